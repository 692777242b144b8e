// The message compiler of the catalogue: "{name}" and "{0}" placeholders, nothing else.
// An absent value (not given, or null) leaves its placeholder exactly as written.

export interface MessageContext {
  list(index: number): unknown;
  named(name: string): unknown;
}

export type MessageFunction = (ctx: MessageContext) => string;

type Piece = string | { raw: string; index: number } | { raw: string; name: string };

// Innermost braces only: "{", at least one character that is no brace, "}".
const PLACEHOLDER = /\{([^{}]+)\}/g;

export function compileMessage(text: string): MessageFunction {
  const pieces: Piece[] = [];
  let last = 0;
  for (const m of text.matchAll(PLACEHOLDER)) {
    const at = m.index ?? 0;
    if (at > last) pieces.push(text.slice(last, at));
    const inner = m[1].trim();
    pieces.push(/^\d+$/.test(inner) ? { raw: m[0], index: Number(inner) } : { raw: m[0], name: inner });
    last = at + m[0].length;
  }
  if (last < text.length) pieces.push(text.slice(last));
  if (pieces.every((p) => typeof p === 'string')) return () => text;

  return (ctx) => {
    let out = '';
    for (const p of pieces) {
      if (typeof p === 'string') {
        out += p;
        continue;
      }
      const value = 'index' in p ? ctx.list(p.index) : ctx.named(p.name);
      out += value === undefined || value === null ? p.raw : String(value);
    }
    return out;
  };
}
