// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ProfileModel } from '../../model/ProfileModel';
import { profileLoadFailed, ProfileService } from '../../services/ProfileService';
import { renderAppStack } from '../../testing/renderAppStack';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { ProfilePage } from '../pages';
import styles from './ProfilePage.module.css';

const { app } = setUpDemoServer();
let profile: ProfileService;

beforeEach(() => {
  // Looked up before each test, so that hold() changes the same instance the page will find in the
  // registry.
  profile = app.ctx.registry.lookup(ProfileService);
});

/**
 * Homepage is pushed first so that the back arrow has a route to return to. Both routes are on the
 * stack before the first render.
 */
async function openProfilePage(): Promise<void> {
  app.ctx.navigator.push(createElement('div'), { name: 'Homepage' });
  app.ctx.navigator.push(createElement(ProfilePage), { name: 'ProfilePage' });
  renderAppStack(app);
  await screen.findByRole('main', { name: 'Profile' });
  // Lets the page subscribe to the service before a test changes it.
  await act(async () => {});
}

/** Puts a profile read from `json` into the service, as a load does. */
function hold(details: Record<string, unknown>, { image = {}, categories = [] as unknown[] } = {}): void {
  // Goes through fromJson, so the tests write the server's field names, such as post_code, and
  // rely on the real parsing. Details that a test leaves out stay missing, apart from the id.
  const model = ProfileModel.fromJson({ user_details: { id: 1, ...details }, profile_image: image, user_categories: categories });
  act(() => {
    profile.profileDetails = model.userDetails;
    profile.profileImage = model.profileImage;
    profile.userCategories = model.userCategories;
    // Notifies after all three fields are set, so the page draws details, picture and categories
    // that belong together. The surrounding act makes the result ready for synchronous queries as
    // soon as hold() returns.
    profile.notifyListeners();
  });
}

const seller = {
  name: 'Rosa Diaz',
  phone: '+15550100',
  about: 'Tiler',
  email: 'rosa@example.com',
  post_code: '78701',
  address: '12 Elm St',
  country: { id: 70, country: 'United States' },
  city: { id: 4, service_city: 'Austin' },
  area: { id: 9, service_area: 'Downtown' },
};

describe('ProfilePage', () => {
  it('shows the spinner until a profile is held, then the seller', async () => {
    await openProfilePage();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The nameless category in the middle shows that empty names are left out: the row must read
    // 'Tiling, Grout', not 'Tiling, , Grout'.
    hold(seller, { image: { img_url: 'https://example.com/rosa.jpg' }, categories: [{ id: 1, name: 'Tiling' }, { id: 2, name: '' }, { id: 3, name: 'Grout' }] });
    const main = screen.getByRole('main', { name: 'Profile' });
    for (const text of ['Rosa Diaz', '+15550100', 'Tiler', 'rosa@example.com', 'Austin', 'Downtown', 'United States', '78701', '12 Elm St', 'Tiling, Grout']) {
      expect(within(main).getByText(text)).toBeTruthy();
    }
    // There are six rows from Email to Address. The address row drops its divider when categories
    // follow, which leaves five.
    expect(main.querySelectorAll('hr')).toHaveLength(5);
  });

  it('shows the error panel for a failed load', async () => {
    await openProfilePage();
    act(() => {
      // A failed load is told by this marker in the details field itself, not by a separate flag.
      profile.profileDetails = profileLoadFailed;
      profile.notifyListeners();
    });
    expect(screen.getByRole('alert').textContent).toBe('Something went wrong');
  });

  it('draws the divider under the address only without categories, and the shipped avatar without a picture address', async () => {
    await openProfilePage();
    hold({ name: 'No Phone' });
    const main = screen.getByRole('main', { name: 'Profile' });
    // With no categories the address row keeps its divider, so all six rows have one.
    expect(main.querySelectorAll('hr')).toHaveLength(6);
    expect(within(main).queryByText('Categories')).toBeNull();
    expect(main.querySelector(`img.${styles.avatar}`)).not.toBeNull();
  });

  it('keeps the categories row for categories whose names are all empty', async () => {
    await openProfilePage();
    // One entry is enough for the row, because the page goes by the length of the list and not by
    // the names in it.
    hold(seller, { categories: [{ id: 1, name: '' }] });
    expect(screen.getByText('Categories')).toBeTruthy();
  });

  it.each(['the header', 'the button'])('opens the profile editor from %s', async (which) => {
    await openProfilePage();
    hold(seller);
    // The pattern is left open at its end because the header is named 'Edit Profile: Rosa Diaz,
    // +15550100, Tiler' and the lower button just 'Edit Profile'. Matches come in document order,
    // so the header is first.
    const [header, button] = screen.getAllByRole('button', { name: /^Edit Profile/ });
    await userEvent.setup().click((which === 'the header' ? header : button)!);
    expect(app.ctx.navigator.top?.name).toBe('ProfileEditPage');
  });

  it('goes back with the arrow', async () => {
    await openProfilePage();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    // Comparing the whole stack shows that exactly one route was popped.
    expect(app.ctx.navigator.routes.map((r) => r.name)).toEqual(['Homepage']);
  });
});
