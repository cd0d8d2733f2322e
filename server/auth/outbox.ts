import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { randomText, writePrivate } from '../settings.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The address the mail's button opens, when it has one. */
  link?: string;
  kind: 'signup' | 'recovery' | 'notice' | 'reauthentication';
}

/** Mail is written as files in dataDir/outbox (owner-only: the links sign people in). */
export class Outbox {
  readonly dir: string;
  constructor(dataDir: string) {
    this.dir = join(dataDir, 'outbox');
  }

  write(m: Mail): string {
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${m.kind}-${randomText(6).toLowerCase()}.eml`;
    const file = join(this.dir, name);
    const body = [`To: ${m.to}`, `Subject: ${m.subject}`, ...(m.link ? [`X-Link: ${m.link}`] : []), 'Content-Type: text/plain; charset=utf-8', '', m.text, ''].join('\n');
    writePrivate(file, body);
    return file;
  }
}
