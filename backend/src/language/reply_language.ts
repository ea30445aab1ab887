import type { FastifyReply, FastifyRequest } from 'fastify';

import { ENGLISH_TEXTS } from './english_texts';

/** The languages the backend answers in: Arabic, its own, and English for a client that asks for it. */
export type ReplyLanguage = 'ar' | 'en';

/**
 * The language an Accept-Language header asks for: English when it ranks English above Arabic (by weight, then
 * order; "q=0" refuses a language), Arabic otherwise, a missing or unreadable header included. The header is a
 * hint: a backend that ignores it answers in Arabic, which the app shows as received.
 */
export function replyLanguageOf(header: string | string[] | undefined): ReplyLanguage {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranked = text
    .split(',')
    .map((entry, index) => {
      const [tag, ...params] = entry.trim().split(';');
      // A weight that can't be read refuses the language, as "q=0" does.
      const q = params
        .find((param) => /^\s*q\s*=/i.test(param))
        ?.split('=')[1]
        ?.trim();
      const weight = q === undefined ? 1 : /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(q) ? Number(q) : 0;
      return {
        primary: tag.trim().toLowerCase().split(/[-_]/)[0],
        weight,
        index,
      };
    })
    .filter((entry) => entry.weight > 0 && (entry.primary === 'ar' || entry.primary === 'en'))
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  return ranked[0]?.primary === 'en' ? 'en' : 'ar';
}

export function replyLanguage(request: FastifyRequest): ReplyLanguage {
  return replyLanguageOf(request.headers['accept-language']);
}

const ARABIC = /[\u0600-\u06FF]/;
const exact = new Map<string, string>();
const templates: { pattern: RegExp; names: string[]; english: string }[] = [];
for (const [arabic, english] of ENGLISH_TEXTS) {
  if (!arabic.includes('{')) {
    exact.set(arabic, english);
    continue;
  }
  const names: string[] = [];
  const source = arabic
    .split(/(\{=?\w+\})/)
    .map((part) => {
      const name = /^\{(=?\w+)\}$/.exec(part)?.[1];
      if (name === undefined) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(name);
      // `{n}` is a number; any other value is some text.
      return name === 'n' ? '(\\d+(?:\\.\\d+)?)' : '(.+?)';
    })
    .join('');
  templates.push({ pattern: new RegExp(`^${source}$`, 's'), names, english });
}

/** Separators the backend joins its texts with ("بصمة مؤجلة · داخل النطاق — المقر الرئيسي", "تسجيل حضور — name"). */
const JOINS = [' · ', ' — '];

/** The English of one of the backend's own texts; anything else (tenant data, numbers) as it is. */
export function toEnglish(text: string): string {
  if (!ARABIC.test(text)) return text;
  const whole = exact.get(text);
  if (whole !== undefined) return whole;
  // Marks of direction around a value (the PDFs isolate dates) stay where they are.
  for (const { pattern, names, english } of templates) {
    const match = pattern.exec(text);
    if (match === null) continue;
    // `{=name}` is someone's own words (HR's reason): kept as written, even where they match one of ours.
    return names.reduce(
      (out, name, index) =>
        out.replace(`{${name}}`, name.startsWith('=') ? match[index + 1] : toEnglish(match[index + 1])),
      english,
    );
  }
  for (const join of JOINS) {
    if (text.includes(join)) return text.split(join).map(toEnglish).join(join);
  }
  return text;
}

/** A text in the language asked for: Arabic as written, or its English. */
export function inLanguage(language: ReplyLanguage, text: string): string {
  return language === 'en' ? toEnglish(text) : text;
}

const JSON_STRING = /"(?:[^"\\]|\\.)*"/g;

/** A JSON text with every string value that is one of the backend's texts in English; numbers, keys and order kept. */
export function jsonInEnglish(json: string): string {
  return json.replace(JSON_STRING, (token) => {
    if (!ARABIC.test(token)) return token;
    const value = JSON.parse(token) as string;
    const english = toEnglish(value);
    return english === value ? token : JSON.stringify(english);
  });
}

/** An HTML page in English: its language and direction, then each text between tags and each readable attribute. */
function htmlInEnglish(html: string): string {
  return (
    html
      .replace(/<html lang="ar" dir="rtl">/, '<html lang="en" dir="ltr">')
      // The pages' styles align their text to the right, the start of an Arabic line.
      .replace(/text-align: right/g, 'text-align: left')
      .replace(
        /(<title>|<h1>|<h2[^>]*>|<h3[^>]*>|<p[^>]*>|<li>|<label[^>]*>|<button[^>]*>|<a [^>]*>|<strong[^>]*>|<dt>|<dd[^>]*>|<\/span>)([^<]+)/g,
        (_all, tag: string, text: string) => {
          const core = text.trim();
          if (!ARABIC.test(core)) return tag + text;
          const lead = text.slice(0, text.indexOf(core));
          const tail = text.slice(lead.length + core.length);
          return tag + lead + toEnglish(core) + tail;
        },
      )
      .replace(
        /(aria-label=")([^"]+)(")/g,
        (_all, open: string, text: string, close: string) => open + toEnglish(text) + close,
      )
  );
}

/**
 * Fastify's last step before a reply leaves: to a client that asks for English, the JSON replies and HTML pages
 * go out with the backend's own texts in English. Files (PDFs are written in the language asked for where they are
 * made) and anything else pass unchanged. Every reply but the web build's files says that its language follows the
 * header.
 */
export async function repliesInLanguage(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  // The web build's files (streamed, or 304 when unchanged) are the same in every language.
  if (reply.statusCode === 304 || typeof (payload as { pipe?: unknown } | null)?.pipe === 'function')
    return payload;
  const vary = reply.getHeader('vary');
  if (
    !String(vary ?? '')
      .toLowerCase()
      .includes('accept-language')
  ) {
    reply.header('vary', vary ? `${String(vary)}, Accept-Language` : 'Accept-Language');
  }
  if (replyLanguage(request) !== 'en' || typeof payload !== 'string') return payload;
  const type = String(reply.getHeader('content-type') ?? '');
  if (type.includes('json')) return jsonInEnglish(payload);
  if (type.includes('html')) {
    reply.header('content-language', 'en');
    return htmlInEnglish(payload);
  }
  return payload;
}
