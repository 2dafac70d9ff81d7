// The converter behind every generated entity reader, with the registry of entity families that
// `load` reads from. The families themselves import json_convert_core.ts, never this module: the
// registry imports families, so a family importing this would close a circle.

import { entityModules, entityNames } from '@app/generated/json/base/json_convert_content';
import { provideEntityModules } from './json_convert_core';

provideEntityModules(entityModules, entityNames);

export type { EntityName, EntityTypes } from '@app/generated/json/base/json_convert_content';
export { entityNames } from '@app/generated/json/base/json_convert_content';
export {
  JsonConvert,
  jsonConvert,
  readEntityList,
  readJsonList,
  registerEntities,
  type ConvertFuncMap,
  type ConvertTypes,
  type ScalarTypes,
} from './json_convert_core';
