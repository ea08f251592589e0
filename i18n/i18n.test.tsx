/*
 * Follows a chosen locale through the provider: a press on a probe's button calls `setLocale`, and
 * the provider redraws its consumers, hands the code to the `onChoose` mock and writes it to the
 * data store. The probe shows its title and locale as text for the assertions and copies its
 * context into module variables, so a test can also call `t` and `setLocale` directly. Those
 * variables and the mock are shared by the cases and reset before each one. A second group draws
 * the probe without a provider, where the default context answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { fakeDataStore, fakeSecureStore } from '../test-utils';
import { LOCALE_KEY } from '../platform';
import { I18nProvider, locales, useI18n, type I18nContextValue, type TranslationKey } from './index';

// What the app gives the provider to report a chosen language to the backend.
const setLocaleReport = jest.fn<Promise<unknown>, [string]>(() => Promise.resolve());

/**
 * Undefined until a probe has been drawn. With two probes on screen it holds the context of
 * whichever effect ran last.
 */
let latest: I18nContextValue | undefined;
/**
 * Grows when a probe receives a different `t`, so its length counts renewals of the function, not
 * renders.
 */
let boundLookups: I18nContextValue['t'][] = [];

/**
 * The id prefixes test IDs and button labels, so two probes on one screen can be told apart, as in
 * `a-title` and `b-km`.
 */
function Probe({ id = 'probe' }: { id?: string }) {
  const context = useI18n();
  const { locale, setLocale, t } = context;
  // Has no dependency list, so it runs after each commit and `latest` keeps up with what the probe
  // shows.
  useEffect(() => {
    latest = context;
  });
  useEffect(() => {
    boundLookups.push(t);
  }, [t]);
  // `fr` is added to the offered locales to give the tests a button for a code that the list
  // lacks.
  return (
    <View>
      <Text testID={`${id}-title`}>{t('workOrders')}</Text>
      <Text testID={`${id}-locale`}>{locale}</Text>
      {[...context.locales, 'fr'].map((code) => (
        <Pressable key={code} accessibilityRole="button" accessibilityLabel={`${id}-${code}`} onPress={() => setLocale(code)}>
          <Text>{code}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** One probe inside one provider, as most cases need. */
const renderProbe = () =>
  render(
    <I18nProvider onChoose={setLocaleReport}>
      <Probe />
    </I18nProvider>,
  );

const textOf = (testID: string) => screen.getByTestId(testID).props.children;

async function choose(label: string) {
  await fireEvent.press(screen.getByLabelText(label));
}

/**
 * A zero timer fires only after the promise callbacks already queued have run. The provider's
 * store write and its swallowed rejections happen in such callbacks, and `setLocale` returns
 * nothing a test could await instead.
 */
async function flushPromises() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  latest = undefined;
  boundLookups = [];
  // Clears the recorded calls and any implementation the previous case installed, such as a
  // rejecting one, before the resolving default is set again.
  setLocaleReport.mockReset();
  setLocaleReport.mockImplementation(() => Promise.resolve());
});

describe('I18nProvider', () => {
  it('starts in English and offers the locale list', async () => {
    await renderProbe();
    expect(textOf('probe-title')).toBe('Work orders');
    expect(textOf('probe-locale')).toBe('en');
    expect(latest?.locales).toEqual(['zh', 'en', 'km']);
    // Identity, not just equal content: the context hands out the catalogue's own array.
    expect(latest?.locales).toBe(locales);
    expect(latest?.t('enums.workOrderStatus.DONE')).toBe('Awaiting confirm');
    expect(latest?.t('noSuchKey' as TranslationKey)).toBe('noSuchKey');
    expect(setLocaleReport).not.toHaveBeenCalled();
  });

  it('redraws every consumer at once in the chosen locale and reports each change', async () => {
    await render(
      <I18nProvider onChoose={setLocaleReport}>
        <Probe id="a" />
        <Probe id="b" />
      </I18nProvider>,
    );
    // Pressed in one probe and read in both, because the locale lives in the provider and not in
    // the consumer.
    await choose('a-zh');
    expect(textOf('a-title')).toBe('工单');
    expect(textOf('b-title')).toBe('工单');
    expect(textOf('b-locale')).toBe('zh');
    // Comparing the whole call list also shows that two consumers still lead to one report per
    // press.
    expect(setLocaleReport.mock.calls).toEqual([['zh']]);

    await choose('b-km');
    expect(textOf('a-title')).toBe('ការងារ');
    expect(latest?.t('scan')).toBe('ស្កែន');
    expect(setLocaleReport.mock.calls).toEqual([['zh'], ['km']]);

    await choose('a-en');
    expect(textOf('b-title')).toBe('Work orders');
    expect(textOf('a-locale')).toBe('en');
    expect(setLocaleReport.mock.calls).toEqual([['zh'], ['km'], ['en']]);
  });

  it('renews the bound t with each change of locale', async () => {
    await renderProbe();
    // Mounting renders the provider again when `restored` flips, but the locale stays `en` and `t`
    // is memoised on it, so one function is recorded.
    expect(boundLookups).toHaveLength(1);
    await choose('probe-zh');
    expect(boundLookups).toHaveLength(2);
    expect(boundLookups[1]).not.toBe(boundLookups[0]);
    // A `t` closes over its locale, so code that holds an old one across a change goes on reading
    // the old language.
    expect(boundLookups[0]('workOrders')).toBe('Work orders');
    expect(boundLookups[1]('workOrders')).toBe('工单');
  });

  it('sends the report again when the chosen locale is already current, and changes no text', async () => {
    await renderProbe();
    // `setLocale` does not compare the new code with the current one: the state update has no
    // visible effect, but the report goes out with each press.
    await choose('probe-en');
    await choose('probe-en');
    expect(textOf('probe-title')).toBe('Work orders');
    expect(textOf('probe-locale')).toBe('en');
    expect(setLocaleReport.mock.calls).toEqual([['en'], ['en']]);

    await choose('probe-zh');
    await choose('probe-zh');
    expect(textOf('probe-title')).toBe('工单');
    expect(setLocaleReport.mock.calls).toEqual([['en'], ['en'], ['zh'], ['zh']]);
  });

  it('accepts a code outside the list, which reads English, and reports it', async () => {
    await renderProbe();
    // Leaving English first shows that `fr` falls back to English and not to the language chosen
    // before it.
    await choose('probe-zh');
    await choose('probe-fr');
    expect(textOf('probe-locale')).toBe('fr');
    expect(textOf('probe-title')).toBe('Work orders');
    expect(setLocaleReport).toHaveBeenLastCalledWith('fr');
  });

  it('changes the texts without waiting for the report', async () => {
    // This promise never settles, so the title would stay in English if the redraw waited for the
    // report.
    setLocaleReport.mockImplementation(() => new Promise(() => {}));
    await renderProbe();
    // Starts as a text so that the check for undefined cannot pass merely because the callback
    // never ran.
    let returned: unknown = 'not called';
    await act(() => {
      returned = latest?.setLocale('km');
    });
    expect(returned).toBeUndefined();
    expect(textOf('probe-title')).toBe('ការងារ');
    expect(setLocaleReport).toHaveBeenCalledWith('km');
  });

  it('keeps the new locale and shows nothing when the report is refused', async () => {
    const unhandled = jest.fn();
    // Node emits this event for a rejection that nobody handles, so a missing `catch` around the
    // report would be seen here.
    process.on('unhandledRejection', unhandled);
    try {
      setLocaleReport.mockImplementation(() => Promise.reject(new Error('Unauthorized')));
      await renderProbe();
      await choose('probe-zh');
      await flushPromises();
      expect(textOf('probe-title')).toBe('工单');
      expect(textOf('probe-locale')).toBe('zh');
      await choose('probe-km');
      await flushPromises();
      expect(textOf('probe-title')).toBe('ការងារ');
      expect(setLocaleReport.mock.calls).toEqual([['zh'], ['km']]);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('swallows a report that throws at once', async () => {
    // Throws before any promise exists, where `.catch` cannot help; `reportLocale` has its `try`
    // for this. An escaping throw would also keep `setLocale` from reaching the step that
    // remembers the locale.
    setLocaleReport.mockImplementation(() => {
      throw new Error('client not ready');
    });
    await renderProbe();
    await choose('probe-km');
    expect(textOf('probe-title')).toBe('ការងារ');
    expect(setLocaleReport).toHaveBeenCalledWith('km');
  });

  it('remembers the chosen locale in the data store, not the secure store, and starts in it when created anew', async () => {
    const first = await renderProbe();
    await choose('probe-zh');
    await flushPromises();
    expect(fakeDataStore.data.get(LOCALE_KEY)).toBe('zh');
    await first.unmount();
    // Forgets the report of the press above, so the later check covers the second provider alone.
    setLocaleReport.mockClear();

    await renderProbe();
    await screen.findByText('工单');
    expect(textOf('probe-locale')).toBe('zh');
    // Restored, not chosen: the backend is told of changes only.
    expect(setLocaleReport).not.toHaveBeenCalled();
    expect(fakeSecureStore.log).toEqual([]);
  });

  it('draws in the remembered locale from its first render, so no English shows first', async () => {
    fakeDataStore.reset({ [LOCALE_KEY]: 'km' });
    const drawn: string[] = [];
    // Records the text on each render, including one replaced before it is painted, which a look
    // at the finished screen would miss.
    function Title() {
      const { t } = useI18n();
      drawn.push(t('workOrders'));
      return <Text>{t('workOrders')}</Text>;
    }
    await render(
      <I18nProvider onChoose={setLocaleReport}>
        <Title />
      </I18nProvider>,
    );
    expect(drawn.length).toBeGreaterThan(0);
    expect(new Set(drawn)).toEqual(new Set(['ការងារ']));
    expect(setLocaleReport).not.toHaveBeenCalled();
  });

  // The third column names the store operation made to fail. `km` is stored in that row, so
  // English there comes from the failed read and not from an empty store.
  it.each([
    ['nothing remembered', {}, undefined],
    ['an empty text', { [LOCALE_KEY]: '' }, undefined],
    ['a failing read', { [LOCALE_KEY]: 'km' }, 'get'],
  ] as const)('starts in English with %s', async (_name, stored, failing) => {
    fakeDataStore.reset(stored);
    if (failing) fakeDataStore.failOn(failing, LOCALE_KEY);
    await renderProbe();
    expect(await screen.findByText('Work orders')).toBeTruthy();
    expect(textOf('probe-locale')).toBe('en');
  });

  it('keeps a choice in force when the store refuses to remember it', async () => {
    fakeDataStore.failOn('set', LOCALE_KEY);
    await renderProbe();
    await choose('probe-km');
    // Lets the refused write reject first, so the title is read after the failure and not before
    // it.
    await flushPromises();
    expect(textOf('probe-title')).toBe('ការងារ');
    expect(setLocaleReport.mock.calls).toEqual([['km']]);
  });

  it('gives each provider its own locale', async () => {
    await render(
      <View>
        <I18nProvider onChoose={setLocaleReport}>
          <Probe id="one" />
        </I18nProvider>
        <I18nProvider onChoose={setLocaleReport}>
          <Probe id="two" />
        </I18nProvider>
      </View>,
    );
    await choose('one-km');
    expect(textOf('one-title')).toBe('ការងារ');
    expect(textOf('two-title')).toBe('Work orders');
  });
});

describe('default context outside a provider', () => {
  it('reads "en", returns keys unchanged and offers the same locale list', async () => {
    await render(<Probe />);
    expect(textOf('probe-locale')).toBe('en');
    // The key itself, not `Work orders`: the default `t` returns its argument without a lookup.
    expect(textOf('probe-title')).toBe('workOrders');
    expect(latest?.t('appStaff')).toBe('appStaff');
    expect(latest?.t('noSuchKey' as TranslationKey)).toBe('noSuchKey');
    expect(latest?.locales).toEqual(['zh', 'en', 'km']);
  });

  it('changes nothing and sends nothing on setLocale', async () => {
    await render(<Probe />);
    await choose('probe-zh');
    await act(() => latest?.setLocale('km'));
    expect(textOf('probe-locale')).toBe('en');
    expect(textOf('probe-title')).toBe('workOrders');
    expect(setLocaleReport).not.toHaveBeenCalled();
  });
});
