import { beforeAll, describe, expect, it } from 'vitest';
import { Navigator } from '@/routing/navigator';
import { loadStackRoutes, routeTable } from '@/app/route-table';
import { openNewPhoneStep } from './phone-change-flow';

// The pages above the tabs come after the first frame; a start at one of them waits for them.
beforeAll(loadStackRoutes);

const settle = () => new Promise((r) => setTimeout(r, 0));

/** The account page with step 1 of a phone change open on it. */
function atStepOne() {
  const nav = new Navigator(routeTable, { initialLocation: '/profile/account' });
  void nav.push('/profile/account/phone-verify');
  return { nav, stepOne: nav.topPage.key };
}

describe('openNewPhoneStep', () => {
  it('a changed number closes both steps, back to the account page', async () => {
    const { nav, stepOne } = atStepOne();
    openNewPhoneStep(nav, stepOne);
    expect(nav.location).toBe('/profile/account/phone-new');
    nav.pop(true);
    await settle();
    expect(nav.location).toBe('/profile/account');
    expect(nav.levels()).not.toContain('/profile/account/phone-verify');
  });

  it('going back from step 2 leaves step 1 open, which can open it again', async () => {
    const { nav, stepOne } = atStepOne();
    openNewPhoneStep(nav, stepOne);
    nav.pop();
    await settle();
    expect(nav.location).toBe('/profile/account/phone-verify');
    openNewPhoneStep(nav, stepOne);
    nav.pop(true);
    await settle();
    expect(nav.location).toBe('/profile/account');
  });
});
