/*
 * Drives the controller through repeated, out-of-range and returning moves, then checks the whole
 * list of reports, so an extra or missing callback fails as surely as a wrong index.
 */
import { describe, expect, it } from 'vitest';
import { PageSwitcherController } from './page_switcher';

describe('PageSwitcherController', () => {
  it('reports each move to another page once, and nothing for the current page or outside pages', () => {
    const reported: number[] = [];
    const c = new PageSwitcherController(2, (i) => reported.push(i));
    c.animateToPage(0);
    c.animateToPage(1);
    c.animateToPage(1);
    c.animateToPage(2);
    c.animateToPage(-1);
    c.animateToPage(0);
    expect(reported).toEqual([1, 0]);
    expect(c.page).toBe(0);
  });
});
