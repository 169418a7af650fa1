/** The text of a failure as the user reads it, after "提交失败：" or "保存失败：". */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
