export { Builder, type BuilderOptions } from './builder';
export { BufferContext, builtBytes, minReadSteps, readStepsPerByte } from './buffer_context';
export { ByteOffsetError, FormatError, IndexError, StateError } from './errors';
export { LazyList } from './lazy_list';
export { ObjectBuilder, TableBuilder, writeListOfObjects, type WireList } from './object_builder';
export {
  formatDouble,
  readRoot,
  readStringList,
  readTable,
  readTableList,
  TableView,
  type TableReader,
  type WireBytes,
} from './table';
export { enumFromValue, WireEnum } from './wire_enum';
export * from './descriptor';
export { layoutTextPlan, ownTextLength, registerTextLayout, tableText, textField, TextPlan, type TextField, type TextFieldOptions } from './text_form';
