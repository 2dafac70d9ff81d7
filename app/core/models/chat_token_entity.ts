// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

export { ChatTokenEntity, ChatTokenData } from '@app/generated/json/chat_token_entity.g';
