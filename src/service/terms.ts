// The brand's terms of use: a list of typed text blocks kept by the server, and how each
// block is drawn.
import type { DriverService } from './DriverService';
import { fresh } from './freshness';
import { isRecord } from '../lib/values';

export const LOADTERMOS_WINDOW_MS = 20000;

export interface TermsBlock {
  tipo: unknown;
  txt: unknown;
}

/** The reply of `termos`: `error` when the server refuses, `msg` the blocks. */
export interface TermsReply {
  error?: unknown;
  msg?: unknown;
  [key: string]: unknown;
}

/** The terms reply; nothing when the request failed or an earlier one is still unanswered. */
export async function loadtermos(service: DriverService, termo: string): Promise<TermsReply | undefined> {
  const answer = await fresh(service, 'loadtermos', LOADTERMOS_WINDOW_MS, () =>
    service.callEndpointWithPayloadToken2('termos', { tipotermo: termo, tipo: termo }),
  );
  return answer.asked && isRecord(answer.reply) ? answer.reply : undefined;
}

/** The blocks of a reply without `error`; an empty list for anything else. */
export function termsBlocks(reply: unknown): TermsBlock[] {
  if (!isRecord(reply) || reply.error || !Array.isArray(reply.msg)) return [];
  return reply.msg.filter(isRecord).map((block) => ({ tipo: block.tipo, txt: block.txt }));
}

/** Every run from "<" to the next ">" goes; entities stay as written. */
export function withoutTags(txt: unknown): string {
  const text = typeof txt === 'string' ? txt : typeof txt === 'number' ? String(txt) : '';
  return text.replace(/<[^>]*>/g, '');
}

export type DrawnBlock =
  | { kind: 'titulo' | 'subtitulo' | 'negrito' | 'paragrafo'; text: string }
  | { kind: 'linha'; left: string; text: string };

/**
 * The blocks as drawn, in order: 3 heading, 4 sub-heading, 2 bold paragraph, 6 a row whose left
 * cell is the last type-5 text before it (type 5 draws nothing itself), anything else a paragraph.
 */
export function drawTerms(blocks: readonly TermsBlock[]): DrawnBlock[] {
  // Starts empty at each drawing.
  let left = '';
  const drawn: DrawnBlock[] = [];
  for (const block of blocks) {
    const text = withoutTags(block.txt);
    switch (Number(block.tipo)) {
      case 3:
        drawn.push({ kind: 'titulo', text });
        break;
      case 4:
        drawn.push({ kind: 'subtitulo', text });
        break;
      case 5:
        left = text;
        break;
      case 6:
        drawn.push({ kind: 'linha', left, text });
        break;
      case 2:
        drawn.push({ kind: 'negrito', text });
        break;
      default:
        drawn.push({ kind: 'paragrafo', text });
    }
  }
  return drawn;
}
