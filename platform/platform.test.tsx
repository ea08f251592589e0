import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { configuredApiUrl, pushProjectId } from './build-config';
import { AlertHost, showAlert } from './alert.web';
import * as webStore from './secure-store.web';
import { memoryLocalStorage } from '../test-utils/memory-local-storage';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null, easConfig: undefined } }));

describe('web alert host', () => {
  test('shows alerts one after another and runs the pressed button', async () => {
    const retry = jest.fn();
    await render(<AlertHost />);
    expect(screen.toJSON()).toBeNull();

    await act(async () => {
      showAlert('Something went wrong', 'Invalid email or password');
      showAlert('Update ready', 'Restart to apply.', [{ text: 'Later', style: 'cancel' }, { text: 'Restart now', onPress: retry }]);
    });
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Invalid email or password')).toBeTruthy();
    expect(screen.queryByText('Update ready')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByText('Update ready')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Restart now' }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('build configuration', () => {
  const config = Constants as unknown as { expoConfig: { extra?: Record<string, unknown> } | null; easConfig?: { projectId?: string } };
  test.each<[string, Record<string, unknown> | undefined, string | undefined, string | undefined]>([
    ['the app\u2019s own value first', { pushProjectId: 'own', eas: { projectId: 'eas-extra' } }, 'built', 'own'],
    ['then the build service\u2019s value in the extras', { pushProjectId: '', eas: { projectId: 'eas-extra' } }, 'built', 'eas-extra'],
    ['then what the build recorded', {}, 'built', 'built'],
    ['none anywhere', {}, undefined, undefined],
  ])('push project id: %s', (_name, extra, recorded, expected) => {
    config.expoConfig = { extra };
    config.easConfig = recorded === undefined ? undefined : { projectId: recorded };
    expect(pushProjectId()).toBe(expected);
  });

  test.each<[Record<string, unknown>, string | undefined]>([
    [{ apiUrl: 'https://pms.example.com' }, 'https://pms.example.com'],
    [{ apiUrl: '' }, ''],
    [{}, undefined],
  ])('backend URL from %j', (extra, expected) => {
    config.expoConfig = { extra };
    expect(configuredApiUrl()).toBe(expected);
  });
});

describe('web secure store', () => {
  const original = (globalThis as { localStorage?: Storage }).localStorage;

  afterEach(() => {
    (globalThis as { localStorage?: Storage }).localStorage = original;
  });

  test('keeps values in localStorage and fails clearly without it', async () => {
    (globalThis as { localStorage?: unknown }).localStorage = memoryLocalStorage();
    await webStore.setItem('pms_access', 'tok');
    expect(await webStore.getItem('pms_access')).toBe('tok');
    await webStore.deleteItem('pms_access');
    expect(await webStore.getItem('pms_access')).toBeNull();

    (globalThis as { localStorage?: unknown }).localStorage = undefined;
    await expect(webStore.getItem('pms_access')).rejects.toThrow('Storage is not available');
  });
});
