import type { LoginThrottle } from './auth/login_throttle';
import type { Clock } from './clock';
import type { Database } from './db/database';
import type { PdfPool } from './pdf/pdf_pool';
import type { WebLoginCodes } from './portal/web_logins';

/** What the route modules share: one per running server. */
export interface AppContext {
  db: Database;
  clock: Clock;
  throttle: LoginThrottle;
  /** Compared against when the employee number is unknown, so both failures take as long. */
  dummyPasswordHash: string;
  /** The origin the portal's QR codes point to; known once the server listens. */
  publicOrigin: string;
  fontDir: string;
  /** Draws the PDFs off the event loop, one at a time per employee. */
  pdfs: PdfPool;
  /** Signs and reads the portal's web sign-in codes. */
  webLogins: WebLoginCodes;
  /** Throws the data away and builds the demo again (dev controls). */
  reseed(): Promise<void>;
}
