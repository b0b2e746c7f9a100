/**
 * The browser-test harness: gives each test a page of the real web build (in the Chromium of
 * chromium.ts), a fresh stand-in service and small helpers that select by visible text,
 * placeholder or accessibility role.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { Seed } from '../standin/seed';
import type { Standin } from '../standin/server';

export interface E2EContext {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly standin: Standin;
  readonly app: AppDriver;
  /** The stand-in's request log of this test, one line per request. */
  readonly requests: readonly string[];
}

/** Fails when the app made a call the stand-in does not know (a wrong path, case or method). */
export function checkAllCallsKnown(requests: readonly string[]): void {
  const unknown = requests.filter((line) => /\((no route|method)\)/.test(line));
  check(unknown.length === 0, `Calls the service does not know: ${unknown.join(' | ')}`);
}

export interface E2ETest {
  readonly name: string;
  readonly file: string;
  readonly run: (ctx: E2EContext) => Promise<void>;
  /** The stand-in's starting data, when the test needs other than the usual seed. */
  readonly seed?: () => Seed;
}

export const registered: E2ETest[] = [];
let currentFile = '';

/** Set by the runner while it loads a test file, so each test knows where it came from. */
export function loadingFile(file: string): void {
  currentFile = file;
}

/** Declares a browser test; `seed` gives its stand-in other starting data. */
export function e2e(
  name: string,
  run: (ctx: E2EContext) => Promise<void>,
  options: { seed?: () => Seed } = {},
): void {
  registered.push({ name, file: currentFile, run, seed: options.seed });
}

/** A failed expectation in a browser test. */
export class E2EAssertion extends Error {}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new E2EAssertion(message);
}

/** Polls until the value is truthy, or fails with the message. */
export async function eventually<T>(
  read: () => T | Promise<T>,
  message: string,
  timeout = 10_000,
): Promise<NonNullable<T>> {
  const until = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (value) return value as NonNullable<T>;
    if (Date.now() > until) throw new E2EAssertion(message);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Step timeout: long enough for the splash (1.9 s) plus a slow machine. */
export const STEP_TIMEOUT = 15_000;

/** What a user does with the app, by what they see. */
export class AppDriver {
  constructor(
    readonly page: Page,
    readonly webOrigin: string,
  ) {}

  /** Loads the app at a path, as typing the address would. */
  async open(route = '/'): Promise<void> {
    await this.page.goto(this.webOrigin + route, { waitUntil: 'load' });
  }

  /**
   * The visible element whose whole text is `text`. Where several are visible (a page during a
   * transition, a dialog over a page) the last one wins: newer pages and dialogs come later in
   * the document.
   */
  text(text: string): Locator {
    return this.page.getByText(text, { exact: true }).filter({ visible: true }).last();
  }

  async see(text: string, timeout = STEP_TIMEOUT): Promise<void> {
    try {
      await this.text(text).waitFor({ state: 'visible', timeout });
    } catch {
      throw new E2EAssertion(`Expected to see "${text}" within ${timeout} ms (at ${this.path()})`);
    }
  }

  /** Waits for a visible text that contains `part`. */
  async seePart(part: string, timeout = STEP_TIMEOUT): Promise<void> {
    try {
      await this.page
        .getByText(part)
        .filter({ visible: true })
        .last()
        .waitFor({ state: 'visible', timeout });
    } catch {
      throw new E2EAssertion(`Expected to see a text with "${part}" (at ${this.path()})`);
    }
  }

  async notSee(text: string, timeout = STEP_TIMEOUT): Promise<void> {
    try {
      await this.text(text).waitFor({ state: 'hidden', timeout });
    } catch {
      throw new E2EAssertion(`Expected "${text}" to be gone within ${timeout} ms`);
    }
  }

  async isShowing(text: string): Promise<boolean> {
    return this.text(text).isVisible();
  }

  async tap(text: string): Promise<void> {
    await this.see(text);
    await this.text(text).click();
  }

  /** Types into the visible field with this placeholder (a field's hint). */
  async fill(placeholder: string, value: string): Promise<void> {
    const field = this.page
      .getByPlaceholder(placeholder, { exact: true })
      .filter({ visible: true })
      .last();
    try {
      await field.waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
    } catch {
      throw new E2EAssertion(`Expected a field "${placeholder}" (at ${this.path()})`);
    }
    await field.fill(value);
  }

  /** Ticks the visible check box (found by its accessibility role). */
  async tick(): Promise<void> {
    const box = this.page.getByRole('checkbox').filter({ visible: true }).last();
    try {
      await box.waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
    } catch {
      throw new E2EAssertion(`Expected a check box (at ${this.path()})`);
    }
    await box.click();
  }

  path(): string {
    return new URL(this.page.url()).pathname;
  }

  async waitForPath(pathname: string, timeout = STEP_TIMEOUT): Promise<void> {
    try {
      await this.page.waitForURL((url) => url.pathname === pathname, { timeout });
    } catch {
      throw new E2EAssertion(`Expected to reach ${pathname}, still at ${this.path()}`);
    }
  }

  /** The signed-out start: the splash, then the welcome page. */
  async openWelcome(): Promise<void> {
    await this.open('/');
    await this.see('Welcome to Vadrel');
  }

  /** From a signed-out start, through the welcome page, to "Sign In" pressed on the form. */
  async signIn(email: string, password: string): Promise<void> {
    await this.openWelcome();
    await this.tap('Sign In');
    await this.waitForPath('/welcome/signIn');
    await this.see('Welcome Back!');
    await this.fill('Email', email);
    await this.fill('Password', password);
    await this.tap('Sign In');
  }
}

export interface Session {
  readonly browser: Browser;
  readonly webOrigin: string;
}
