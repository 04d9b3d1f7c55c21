/*
 * Checks that the prompt helper accepts its configuration once and throws on a second hand-over,
 * even when given the very same object.
 */
import { describe, expect, it } from 'vitest';
import { testConfig } from '../../testing/shellHarness';
import { ScreenPromptHelper } from './ScreenPromptHelper';

describe('screen prompt helper', () => {
  it('takes its configuration once; a second hand-over is an error', () => {
    const helper = new ScreenPromptHelper();
    const config = testConfig();
    helper.receive(config.screenPrompt);
    expect(() => helper.receive(config.screenPrompt)).toThrow('already received');
  });
});
