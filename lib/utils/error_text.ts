/** Why a read or save failed when the stack ran out or a text grew past what the engine holds. */
export const TOO_LARGE_TEXT = '数据过大或嵌套过深，无法处理';

/** Why a read or save failed when the failure says nothing the user can read. */
export const UNKNOWN_FAILURE_TEXT = '发生未知错误';

// The app's own reasons are Chinese; the engine's, the browser's and the libraries' are not.
const CHINESE = /\p{Script=Han}/u;

/**
 * Whether `error` is the engine running out of stack (RangeError in V8, Hermes and JavaScriptCore,
 * InternalError "too much recursion" in SpiderMonkey), as it does on a value nested very deep.
 */
export function isStackOverflow(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error instanceof RangeError || error.name === 'InternalError') &&
    /call stack|recursion/i.test(error.message)
  );
}

/** Whether `error` is the engine refusing a text or list longer than it can hold. */
function isPastLengthLimit(error: unknown): boolean {
  return error instanceof RangeError && /length/i.test(error.message);
}

/**
 * The text of a failure as the user reads it, after "提交失败：" or "保存失败：" or as a page's
 * load failure: the app's own reasons as they stand, and a plain Chinese reason for any other.
 */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (CHINESE.test(text)) return text;
  if (isStackOverflow(error) || isPastLengthLimit(error)) return TOO_LARGE_TEXT;
  return UNKNOWN_FAILURE_TEXT;
}
