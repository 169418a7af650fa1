/*
 * Holds errorText to its two outcomes. A reason that contains Chinese comes back word for word,
 * whether it was thrown as an Error or as a bare string, and anything else becomes one of two
 * fixed Chinese sentences.
 */
import { errorText } from './error_text';
import { StoredDataError } from './prefs_helper';
import { LOCKED_STORAGE_TEXT } from '../platform/preference_store.web';

/** What the engine throws when a value nested very deep runs it out of stack. */
function stackOverflow(): unknown {
  // Parsing a million nested lists works in this engine, but writing them recurses, so the error
  // is a real one and not an imitation.
  try {
    JSON.stringify(JSON.parse('['.repeat(1e6) + ']'.repeat(1e6)));
  } catch (error) {
    return error;
  }
  // This stands outside the try, since the catch would otherwise return it as if it were the
  // overflow.
  throw new Error('JSON.stringify did not run out of stack');
}

function tooRecursive(): Error {
  // V8 has no InternalError, so a plain Error takes the name, which is what isStackOverflow looks
  // at.
  const error = new Error('too much recursion');
  error.name = 'InternalError';
  return error;
}

describe('errorText', () => {
  it.each([
    ['a stored-data fault', new StoredDataError('“tasks”中保存的数据不是有效的JSON')],
    ['a full store', new Error('存储空间已满，未能保存')],
    ['a store that fails', new Error('存储暂时不可用')],
    ['the browser keeping the site from its storage', new Error(LOCKED_STORAGE_TEXT)],
    ['a Chinese text thrown as it is', '存储暂时不可用'],
  ])('keeps the app’s own reason: %s', (_case, error) => {
    expect(errorText(error)).toBe(error instanceof Error ? error.message : error);
  });

  it.each([
    ['the stack running out', stackOverflow(), '数据过大或嵌套过深，无法处理'],
    ['recursion running out in another engine', tooRecursive(), '数据过大或嵌套过深，无法处理'],
    [
      'a text past the engine’s length',
      new RangeError('Invalid string length'),
      '数据过大或嵌套过深，无法处理',
    ],
    ['another RangeError', new RangeError('Invalid time value'), '发生未知错误'],
    [
      'a TypeError of the engine',
      new TypeError("Cannot read properties of undefined (reading 'title')"),
      '发生未知错误',
    ],
    [
      'a DOMException',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      '发生未知错误',
    ],
    ['an error without a message', new Error(''), '发生未知错误'],
    ['an English text thrown as it is', 'disk I/O error', '发生未知错误'],
    ['something that is no error', { code: 13 }, '发生未知错误'],
    ['nothing', undefined, '发生未知错误'],
  ])('gives a plain Chinese reason for %s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
