// Stateless helpers shared by every layer.
export { devLog, setDevLogSink, type DevLogSink } from './log.ts';
export { arrToHexStrArray, getCharCode, hex2a, hexToInt, padNumber, strToHexArray, strToHexStrArray } from './hex.ts';
export { clearBit, getBit, reverseBit, setBit } from './bits.ts';
export { deepCopy, deepExtend, getObjectKey, isPlainMap, type PlainMap } from './objects.ts';
export { getProperty } from './path.ts';
export { Template, TemplateError } from './template.ts';
export { del, findObjInList } from './lists.ts';
