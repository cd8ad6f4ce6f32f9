/*
 * Renders the footer and reads its texts back in screen order, then calls footerSettings directly
 * under different environment variables. The settings tests write to process.env, which the whole
 * test process shares, so a copy taken beforehand is put back after each of them. They rely on
 * footerSettings reading the variables anew at each call.
 */
import { render, screen, within } from '@testing-library/react-native';

import { DEFAULT_COMPANY_NAME, footerSettings } from '../../app.config';
import { AppFooter } from './app_footer';

describe('AppFooter', () => {
  test('three columns of labels, left to right, and the build’s rights notice', async () => {
    await render(<AppFooter />);
    const footer = within(screen.getByTestId('app-footer'));
    // Takes the children prop as it stands, so a label must reach its Text as one string; pieces
    // would come back as an array and fail the comparison.
    const texts = footer.getAllByText(/.+/).map((node) => node.props.children as string);
    expect(texts).toEqual([
      'QUORVANE',
      'About Us',
      'Contact Us',
      'Terms of Use',
      'POLICY',
      'Privacy Policy',
      'Return Policy',
      'HELP',
      'FAQ',
      'How to Top-up',
      `© ${new Date().getFullYear()} Quorvane. All rights reserved.`,
    ]);
    // Fixed texts: nothing in the footer is a control.
    expect(footer.queryAllByRole('button')).toEqual([]);
  });
});

describe('the footer’s build settings', () => {
  // A copy, because a plain reference would change along with process.env.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  test('default to the app’s own company and the build’s year', () => {
    // Cleared first, since a value set where the tests run would replace the defaults.
    delete process.env.QUORVANE_COMPANY_NAME;
    delete process.env.QUORVANE_RIGHTS_NOTICE;
    const year = new Date().getFullYear();
    expect(footerSettings()).toMatchObject({
      companyName: DEFAULT_COMPANY_NAME,
      rightsNotice: `© ${year} Quorvane. All rights reserved.`,
    });
  });

  test('a company name at build time goes into the notice; a notice of its own replaces it', () => {
    process.env.QUORVANE_COMPANY_NAME = ' Quorvane Digital Ltd ';
    // The name is trimmed before it goes into the notice; the anchored pattern would refuse a
    // leftover space.
    expect(footerSettings().rightsNotice).toMatch(/^© \d{4} Quorvane Digital Ltd\. All rights reserved\.$/);
    process.env.QUORVANE_RIGHTS_NOTICE = 'Quorvane is a demo store.';
    process.env.QUORVANE_COMPANY_ADDRESS = '1 Demo Street';
    expect(footerSettings()).toMatchObject({
      companyName: 'Quorvane Digital Ltd',
      rightsNotice: 'Quorvane is a demo store.',
      companyAddress: '1 Demo Street',
    });
  });

  test('the product page and the checkout each have a contact pair, by default the company address', () => {
    process.env.QUORVANE_COMPANY_ADDRESS = '1 Demo Street';
    process.env.QUORVANE_CHECKOUT_FOOTER_ADDRESS = '9 Pay Lane';
    process.env.QUORVANE_CHECKOUT_FOOTER_EMAIL = 'deals@quorvane.example';
    expect(footerSettings()).toMatchObject({
      productFooter: { address: '1 Demo Street', businessEmail: 'business@quorvane.example' },
      checkoutFooter: { address: '9 Pay Lane', businessEmail: 'deals@quorvane.example' },
    });
  });
});
