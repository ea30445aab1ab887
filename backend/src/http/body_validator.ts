import { isCalendarDate, parseTimeOfDay } from '../local_time';
import { validationFailed, type FieldErrors } from './api_error';
import { freeTextProblem, MAX_COMBINING_MARKS } from './free_text';

type Body = Record<string, unknown>;

/** Reads a JSON request body as an object; anything else (no body, an array, a text) is a 422. */
export function bodyObject(body: unknown): Body {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) return body as Body;
  throw validationFailed({ body: ['يجب أن يكون جسم الطلب كائن JSON.'] });
}

const texts = {
  required: (label: string) => `الحقل «${label}» مطلوب.`,
  notText: (label: string) => `الحقل «${label}» يجب أن يكون نصاً.`,
  empty: (label: string) => `الحقل «${label}» لا يمكن أن يكون فارغاً.`,
  tooLong: (label: string, max: number) => `الحقل «${label}» يجب ألا يتجاوز ${max} حرفاً.`,
  notInteger: (label: string) => `الحقل «${label}» يجب أن يكون عدداً صحيحاً.`,
  notNumber: (label: string) => `الحقل «${label}» يجب أن يكون رقماً.`,
  outOfRange: (label: string, min: number, max: number) => `الحقل «${label}» يجب أن يكون بين ${min} و${max}.`,
  notBoolean: (label: string) => `الحقل «${label}» يجب أن يكون true أو false.`,
  notDate: (label: string) => `الحقل «${label}» يجب أن يكون تاريخاً صحيحاً بالصيغة yyyy-MM-dd.`,
  notTime: (label: string) => `الحقل «${label}» يجب أن يكون وقتاً بالصيغة HH:mm.`,
  notChoice: (label: string) => `قيمة الحقل «${label}» غير مقبولة.`,
  hiddenCharacters: (label: string) =>
    `الحقل «${label}» يحتوي على رموز غير مسموح بها (رموز تحكم أو اتجاه أو محارف غير صالحة).`,
  invisibleOnly: (label: string) => `الحقل «${label}» لا يحتوي إلا على رموز غير مرئية. اكتب نصاً يمكن قراءته.`,
  stackedMarks: (label: string) =>
    `الحقل «${label}» يحتوي على علامات تشكيل متراكمة على حرف واحد أكثر من ${MAX_COMBINING_MARKS}.`,
};

/**
 * Checks the keys of a request body one by one and collects every problem with its Arabic text. Each reader returns
 * the value when it is valid; when it is not, the problem is recorded and a placeholder is returned, so a handler
 * must call `finish()` (which throws the 422) before it uses any value read.
 */
export class BodyValidator {
  private readonly errors: FieldErrors = {};

  constructor(private readonly body: Body) {}

  addError(key: string, text: string): void {
    (this.errors[key] ??= []).push(text);
  }

  hasError(key: string): boolean {
    return key in this.errors;
  }

  /** Throws the 422 when anything was wrong. */
  finish(): void {
    if (Object.keys(this.errors).length > 0) throw validationFailed(this.errors);
  }

  private value(key: string): unknown {
    return Object.hasOwn(this.body, key) ? this.body[key] : undefined;
  }

  private isMissing(key: string): boolean {
    const value = this.value(key);
    return value === undefined || value === null;
  }

  /** A required text; surrounding white space removed; an empty one is refused. */
  text(key: string, label: string, maxLength: number): string {
    if (this.isMissing(key)) return this.fail(key, texts.required(label), '');
    const value = this.value(key);
    if (typeof value !== 'string') return this.fail(key, texts.notText(label), '');
    const trimmed = value.trim();
    if (trimmed === '') return this.fail(key, texts.empty(label), '');
    if (trimmed.length > maxLength) return this.fail(key, texts.tooLong(label, maxLength), '');
    return trimmed;
  }

  /** A text that may be absent, null or empty (all give null); otherwise trimmed. */
  optionalText(key: string, label: string, maxLength: number): string | null {
    if (this.isMissing(key)) return null;
    const value = this.value(key);
    if (typeof value !== 'string') return this.fail(key, texts.notText(label), null);
    const trimmed = value.trim();
    if (trimmed.length > maxLength) return this.fail(key, texts.tooLong(label, maxLength), null);
    return trimmed === '' ? null : trimmed;
  }

  /**
   * A required text people write and others read (a recipient, notes, a description): as `text`, and refused when
   * it holds characters that would show otherwise than stored. Newlines are allowed only with `multiline`.
   */
  freeText(key: string, label: string, maxLength: number, { multiline = false } = {}): string {
    return this.checkFreeText(key, label, this.text(key, label, maxLength), multiline) ?? '';
  }

  /** As `freeText`, for a text that may be absent, null or empty (all give null). */
  optionalFreeText(key: string, label: string, maxLength: number, { multiline = false } = {}): string | null {
    return this.checkFreeText(key, label, this.optionalText(key, label, maxLength), multiline);
  }

  private checkFreeText(key: string, label: string, value: string | null, multiline: boolean): string | null {
    if (value === null) return value;
    const problem = freeTextProblem(value, { multiline });
    if (problem === null) return value;
    const text =
      problem === 'invisible_only'
        ? texts.invisibleOnly(label)
        : problem === 'stacked_marks'
          ? texts.stackedMarks(label)
          : texts.hiddenCharacters(label);
    return this.fail(key, text, null);
  }

  /** A text taken exactly as sent (tokens, codes); required and non-empty. */
  rawText(key: string, label: string, maxLength: number): string {
    if (this.isMissing(key)) return this.fail(key, texts.required(label), '');
    const value = this.value(key);
    if (typeof value !== 'string') return this.fail(key, texts.notText(label), '');
    if (value === '') return this.fail(key, texts.empty(label), '');
    if (value.length > maxLength) return this.fail(key, texts.tooLong(label, maxLength), '');
    return value;
  }

  integer(key: string, label: string, range?: { min: number; max: number }): number {
    if (this.isMissing(key)) return this.fail(key, texts.required(label), 0);
    return this.checkInteger(key, label, range);
  }

  /** An integer, or null when the key is absent or null. */
  nullableInteger(key: string, label: string): number | null {
    if (this.isMissing(key)) return null;
    return this.checkInteger(key, label);
  }

  private checkInteger(key: string, label: string, range?: { min: number; max: number }): number {
    const value = this.value(key);
    if (typeof value !== 'number' || !Number.isSafeInteger(value))
      return this.fail(key, texts.notInteger(label), 0);
    if (range && (value < range.min || value > range.max)) {
      return this.fail(key, texts.outOfRange(label, range.min, range.max), 0);
    }
    return value;
  }

  number(key: string, label: string, range: { min: number; max: number }): number {
    if (this.isMissing(key)) return this.fail(key, texts.required(label), 0);
    const value = this.value(key);
    if (typeof value !== 'number' || !Number.isFinite(value))
      return this.fail(key, texts.notNumber(label), 0);
    if (value < range.min || value > range.max)
      return this.fail(key, texts.outOfRange(label, range.min, range.max), 0);
    return value;
  }

  boolean(key: string, label: string): boolean {
    if (this.isMissing(key)) return this.fail(key, texts.required(label), false);
    const value = this.value(key);
    if (typeof value !== 'boolean') return this.fail(key, texts.notBoolean(label), false);
    return value;
  }

  /** A boolean that may be absent or null (gives `fallback`). */
  optionalBoolean(key: string, label: string, fallback: boolean): boolean {
    if (this.isMissing(key)) return fallback;
    return this.boolean(key, label);
  }

  date(key: string, label: string): string {
    if (this.isMissing(key)) return this.fail(key, texts.required(label), '');
    const value = this.value(key);
    if (typeof value !== 'string' || !isCalendarDate(value)) return this.fail(key, texts.notDate(label), '');
    return value;
  }

  timeOfDay(key: string, label: string): string {
    if (this.isMissing(key)) return this.fail(key, texts.required(label), '');
    const value = this.value(key);
    if (typeof value !== 'string' || parseTimeOfDay(value) === null)
      return this.fail(key, texts.notTime(label), '');
    return value;
  }

  choice<T extends string>(key: string, label: string, options: readonly T[]): T {
    if (this.isMissing(key)) return this.fail(key, texts.required(label), options[0]);
    const value = this.value(key);
    if (typeof value !== 'string' || !(options as readonly string[]).includes(value)) {
      return this.fail(key, texts.notChoice(label), options[0]);
    }
    return value as T;
  }

  private fail<T>(key: string, text: string, placeholder: T): T {
    this.addError(key, text);
    return placeholder;
  }
}
