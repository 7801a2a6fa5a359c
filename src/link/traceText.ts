// The inspector's trace as text to copy or share. Keys, tokens and the Wi-Fi password never
// appear in it: the known secrets are cut out as text and as hex, and so is the value of any
// JSON member named like one.
import { bytesToHex, formatDate, utf8Bytes } from '../core';
import type { FrameView } from './frameView';

export const HIDDEN = '[已隐去]';
const SECRET_MEMBER = /"((?:access_?)?(?:key|iv)|token|authorization|pass(?:word)?|pwd|wifi_?password|secret)"(\s*:\s*)"(?:[^"\\]|\\.)*"/gi;
/** Shorter texts would cut out ordinary bytes by chance. */
const SHORTEST_SECRET = 6;

function cutAll(text: string, part: string): string {
  return part.length >= SHORTEST_SECRET ? text.split(part).join(HIDDEN) : text;
}

/** The text with every secret (as itself and as lower-case hex) and every secret JSON member hidden. */
export function redact(text: string, secrets: readonly (string | undefined)[]): string {
  let out = text.replace(SECRET_MEMBER, (_, name: string, colon: string) => `"${name}"${colon}"${HIDDEN}"`);
  for (const secret of secrets) {
    if (!secret) continue;
    out = cutAll(out, secret);
    out = cutAll(out, bytesToHex(utf8Bytes(secret)));
  }
  return out;
}

const DIRECTION = { in: '收', out: '发' } as const;

/** One frame as lines: time, direction and summary, then each part that it has. */
export function frameLines(view: FrameView): string[] {
  const time = `${formatDate(new Date(view.time), 'hh:mm:ss')}.${String(view.time % 1000).padStart(3, '0')}`;
  const lines = [`${time} ${DIRECTION[view.direction]} ${view.summary}`];
  if (view.tapped) lines.push(`  点按 ${view.tapped}`);
  if (view.commandText) lines.push(`  指令 ${view.commandText}`);
  if (view.raw) lines.push(`  原始 ${view.raw}`);
  for (const layer of view.layers) lines.push(`  ${layer.name} ${layer.hex}`);
  if (view.head) lines.push(`  帧头 ${view.head}`);
  for (const field of view.fields) lines.push(`  ${field.name} = ${field.raw}${field.shown !== field.raw ? ` → ${field.shown}` : ''}`);
  if (view.error) lines.push(`  错误 ${view.error}`);
  return lines;
}

export function traceText(views: readonly FrameView[], secrets: readonly (string | undefined)[]): string {
  return redact(views.flatMap(frameLines).join('\n'), secrets);
}
