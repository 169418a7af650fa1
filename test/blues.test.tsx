/*
 * Renders pages of the app over an in-memory store and compares the flattened styles of a few
 * texts and one button with two colour constants. Each test first brings its page to the state
 * that shows the element, by seeding a task, pressing a tab or running out the splash pause. It
 * then lets the page settle, because the lookups throw when nothing matches.
 */
import { act, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SPLASH_PAUSE_MS } from '../lib/main';
import { AppColours, argb } from '../lib/theme/colours';
import { appTheme } from '../lib/theme/theme';
import { memoryStore, renderApp, renderPage, screen, settle } from './render';

// The app draws two blues: the blue its design names (the record colour of schedules, the
// workbench's figures) and the theme's primary, wherever the design leaves the colour open.
const NAMED_BLUE = argb(AppColours.blue);
const PRIMARY = appTheme.colors.primary;

/**
 * Reads the style of the text node itself; a background painted by a view around it is not seen
 * here.
 */
function colourOf(text: string, property: 'color' | 'backgroundColor' = 'color') {
  return StyleSheet.flatten(screen.getByText(text).props.style)[property];
}

describe('the blues', () => {
  afterEach(() => jest.useRealTimers());

  it('gives the workbench its named blue for the percentage', async () => {
    memoryStore.seed(
      'tasks',
      '[{"title":"甲","completed":true,"priority":"中","deadline":"2024-01-20"}]',
    );
    renderPage('MainPage');
    await userEvent.setup().press(screen.getByRole('tab', { name: '工作台' }));
    await settle();
    expect(colourOf('100%')).toBe(NAMED_BLUE);
  });

  it('gives the agreement dialog’s links and "不同意" the theme’s primary', async () => {
    jest.useFakeTimers();
    renderApp();
    // The pause runs on fake timers, so they have to be switched on before renderApp starts it.
    await act(async () => jest.advanceTimersByTime(SPLASH_PAUSE_MS));
    await settle();
    expect(colourOf('查看用户协议')).toBe(PRIMARY);
    expect(colourOf('查看隐私政策')).toBe(PRIMARY);
    expect(colourOf('不同意')).toBe(PRIMARY);
  });

  it('gives the feedback page’s submit button the theme’s primary', async () => {
    renderPage('FeedbackPage');
    await settle();
    const button = screen.getByRole('button', { name: '提交反馈' });
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(PRIMARY);
  });
});
