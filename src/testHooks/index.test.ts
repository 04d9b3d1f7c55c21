import { describe, expect, it } from 'vitest';
import { createGeneratedRecords } from '../app/generated/records';
import { testSettings } from '../testing/testSettings';
import { withSearchButton } from '.';

describe('the browser-test records', () => {
  it('give the dashboard a search button wherever the dashboard is read, and no other screen', () => {
    const records = createGeneratedRecords(testSettings, undefined, undefined, withSearchButton);
    expect(records.screens().map((entry) => entry.screen.searchType)).toEqual(['none', 'appBar', 'none']);
    // The drawer and the entry read the same adjusted descriptor, not the built one.
    const drawn = records.drawer().items.flatMap((item) => (item.kind === 'DrawerScreenItem' ? [item.screen] : []));
    expect(drawn[0]).toBe(records.dashboardScreen());
    expect(records.dashboardEntry().screen).toBe(records.dashboardScreen());
    expect(Object.isFrozen(records.dashboardScreen())).toBe(true);
  });
});
