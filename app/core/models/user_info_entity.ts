// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

export { UserInfoEntity, UserInfoData, UserInfoDataResult } from '@app/generated/json/user_info_entity.g';
