// The browser report's own texts.
export const PRINT_TEXT = { waiting: '正在生成照片报告…', print: '打印', close: '关闭' } as const;
