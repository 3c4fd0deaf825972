// Plain debug lines with a bracketed tag at the start: "[TAG] text".

export interface Logger {
  log(tag: string, text: string): void;
}

export function formatLogLine(tag: string, text: string): string {
  return `[${tag}] ${text}`;
}
