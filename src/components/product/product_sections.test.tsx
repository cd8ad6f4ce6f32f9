/*
 * Checks what the product page's sections put on screen: the recharge guide, the stars, the
 * reviews, the header and the loading skeleton. Each rendering test builds its component from
 * small inline data and queries the rendered tree, while the star cases call starKinds directly.
 * Models are made through their fromJson methods, so the defaults for absent fields are exercised
 * too.
 */
import { render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProductDetailModel, ReviewModel } from '../../apis/models/product_detail_model';
import { ProductHeader } from './product_header';
import { ProductDetailSkeleton } from './product_detail_skeleton';
import { RechargeGuide } from './recharge_guide';
import { ReviewsSection, starKinds } from './reviews_section';

/**
 * Mixes harmless text with active markup. The word "pwned" sits in the script, both inline
 * handlers and the link target, so a single search covers all four.
 */
const HOSTILE = [
  '<h2>How to top up</h2>',
  '<script>globalThis.pwned = true</script>',
  '<p onclick="globalThis.pwned = true">Read <a href="javascript:globalThis.pwned = true">the FAQ</a></p>',
  '<img src="x" onerror="globalThis.pwned = true">',
  '<img src="javascript:alert(1)">',
  '<iframe src="https://evil.example"></iframe>',
  '<ul><li>One</li></ul>',
].join('');

describe('recharge guide (Android renderer)', () => {
  test('hostile markup renders inert: no script, no handlers, no link target, no odd pictures', async () => {
    // The spy replaces the real call, so a link that did open would be recorded without leaving
    // the test.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await render(<RechargeGuide productName="Starveil" content={HOSTILE} />);

    expect(screen.getByText('STARVEIL RECHARGE GUIDE')).toBeTruthy();
    expect(screen.getByText('How to top up')).toBeTruthy();
    expect(screen.getByText('One')).toBeTruthy();
    // The serialised tree includes props as well as text, so a URL left in an image source would
    // be found. JSON drops functions, which is why the link's press handler is tried separately
    // below.
    const tree = JSON.stringify(screen.toJSON());
    expect(tree).not.toContain('pwned');
    expect(tree).not.toContain('javascript:');
    expect(tree).not.toContain('evil.example');
    expect(screen.queryByTestId('img')).toBeNull();

    const link = screen.getByText('the FAQ');
    expect(link).toHaveStyle({ color: '#00FFA3', textDecorationLine: 'underline' });
    // The optional call lets the test pass when the link has no handler at all, and still runs one
    // if it is ever added.
    link.props.onPress?.({});
    expect(openURL).not.toHaveBeenCalled();
  });

  test('the selectors keep their styles; an empty guide shows only its title', async () => {
    await render(<RechargeGuide productName={null} content="<p>Plain <strong>bold</strong></p>" />);
    expect(screen.getByText('GAME RECHARGE GUIDE')).toBeTruthy();
    expect(screen.getByText('bold')).toHaveStyle({ color: '#FFFFFF', fontWeight: 'bold' });
    // A second render makes `screen` refer to the new tree, so the earlier guide isn't counted.
    await render(<RechargeGuide productName="X" content="" />);
    // The pattern matches any text of at least one character; the single match is the title.
    expect(within(screen.getByTestId('recharge-guide')).getAllByText(/./)).toHaveLength(1);
  });
});

describe('stars', () => {
  // The fraction decides the star after the whole ones: 3.6 leaves 0.6 and gives a half, 3.4
  // leaves 0.4 and gives an empty one. The 0.5 row fixes the boundary as a half, and each result
  // has five entries.
  test.each([
    [3.6, ['full', 'full', 'full', 'half', 'empty']],
    [3.4, ['full', 'full', 'full', 'empty', 'empty']],
    [5.0, ['full', 'full', 'full', 'full', 'full']],
    [0.4, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [0.5, ['half', 'empty', 'empty', 'empty', 'empty']],
  ])('%p', (rating, kinds) => {
    expect(starKinds(rating)).toEqual(kinds);
  });
});

describe('reviews and header', () => {
  // The cast lets each case pass only the fields it is about.
  const review = (json: object) => ReviewModel.fromJson(json as never);

  test('anonymous reviews, reviews without comments, and a head without stars when there is no average', async () => {
    await render(
      <ReviewsSection
        avgRate={null}
        reviews={[
          review({ userName: 'Mika', comment: 'Fast!' }),
          review({ comment: 'Good' }),
          review({ userName: 'Jo' }),
        ]}
      />,
    );
    expect(screen.getByText('CUSTOMER REVIEWS (3)')).toBeTruthy();
    expect(screen.queryByTestId('star-rating')).toBeNull();
    expect(screen.getByText('匿名用户')).toBeTruthy();
    // Cards follow the order of the reviews, so index 2 is the one with a name and no comment: its
    // name must be its only text.
    const cards = screen.getAllByTestId('review-card');
    expect(within(cards[2]).getAllByText(/./)).toHaveLength(1);
    expect(screen.getAllByTestId('review-avatar-stand-in')).toHaveLength(3);
  });

  test('the average shows its stars and one decimal', async () => {
    await render(<ReviewsSection avgRate={4.75} reviews={[review({ userName: 'A' })]} />);
    expect(screen.getByText('4.8')).toBeTruthy();
    // The stars are decorative: the row around them carries the rating for screen readers.
    const stars = (kind: string) => screen.getAllByTestId(`star-${kind}`, { includeHiddenElements: true });
    // 4.75 is four whole stars and a remainder of 0.75, which still draws as a half and not as a
    // fifth full star.
    expect(stars('full')).toHaveLength(4);
    expect(stars('half')).toHaveLength(1);
  });

  test('a product without an area code is "GLOBAL"', async () => {
    await render(
      <SafeAreaProvider>
        <ProductHeader product={ProductDetailModel.fromJson({ name: 'Neon Drift', smallIcon: '' })} />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('NEON DRIFT')).toBeTruthy();
    expect(screen.getByText('GLOBAL')).toBeTruthy();
    expect(screen.getByText('Instant Delivery')).toBeTruthy();
    expect(screen.getByText('Safe & Secure Payment')).toBeTruthy();
    // The empty smallIcon must lead to the fallback and not to a blank square.
    expect(screen.getByTestId('product-icon-fallback')).toBeTruthy();
  });

  test('the placeholder draws shapes only: nothing to read or type', async () => {
    await render(
      <SafeAreaProvider>
        <ProductDetailSkeleton />
      </SafeAreaProvider>,
    );
    // The queryAll forms return an empty list where getAll would throw. The second pattern also
    // matches an empty value, so even a blank input would be caught.
    const skeleton = screen.getByTestId('product-detail-skeleton');
    expect(within(skeleton).queryAllByText(/./)).toHaveLength(0);
    expect(within(skeleton).queryAllByDisplayValue(/.*/)).toHaveLength(0);
  });
});
