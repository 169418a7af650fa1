import { setStatusBarStyle } from 'expo-status-bar';
import { registerRootComponent } from 'expo';

import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { main } from './main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));

describe('main', () => {
  it('styles the status bar once, with dark icons, and runs the root', () => {
    main();
    expect(setStatusBarStyle).toHaveBeenCalledTimes(1);
    expect(setStatusBarStyle).toHaveBeenCalledWith('dark', false);
    expect(registerRootComponent).toHaveBeenCalledTimes(1);

    // The root it runs starts on the splash screen.
    const Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
    render(<Root />);
    expect(screen.getByText('Tavumo')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });
});
