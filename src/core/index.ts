// Stateless helpers shared by every layer. The AES cipher is imported from './aes' itself: only the
// link's frames use it, and through this index it would join the start's code.
export { devLog, setDevLogSink, type DevLogSink } from './log.ts';
export {
  arrToHexStrArray,
  byteTextBytes,
  bytesToHex,
  bytesToSpacedHex,
  hex2a,
  hexBytes,
  hexDigit,
  hexDigitValue,
  hexToBytes,
  hexToInt,
  numberHex,
  strToHexArray,
  strToHexStrArray,
  utf8Bytes,
} from './bytes.ts';
export { clearBit, getBit, NO_VALUE, reverseBit, setBit } from './bits.ts';
export { deepCopy, deepExtend, getObjectKey, isPlainMap, type PlainMap } from './objects.ts';
export { getProperty } from './path.ts';
export { Template, TemplateError } from './template.ts';
export { del, findObjInList } from './lists.ts';
export { EvaluationError, evaluateFormula } from './formula.ts';
export { fixDatePrefix, formatDate, getDate, getPrefixYear, getTimeStr, toDate } from './dates.ts';
export { formatText, getByteLen, padNumber, trim } from './text.ts';
export { checkTel, chkType, funcChina, isJSON } from './validate.ts';
export { transformRequest } from './formEncoding.ts';
export { md5Hex } from './md5.ts';
export { Scope } from './scope.ts';
export { sameData, sameOr } from './sameData.ts';
export { Backoff, reconnectDelay } from './backoff.ts';
