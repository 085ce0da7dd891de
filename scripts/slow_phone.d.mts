/*
 * Types for the slow-phone profile and the function that applies it to one page.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export declare const SLOW_PHONE: {
  readonly latencyMs: number;
  /**
   * Thousands of bits a second; 1600 reaches DevTools as 200,000 bytes a second.
   */
  readonly downKbps: number;
  readonly upKbps: number;
  readonly cpuSlowdown: number;
};

export declare function throttleToSlowPhone(context: BrowserContext, page: Page): Promise<CDPSession>;
