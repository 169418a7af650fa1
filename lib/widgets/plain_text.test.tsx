/*
 * Renders Paper's Text and PlainText together under the app's theme and compares their flattened
 * styles, once with a row style and once without.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider, Text as PaperText } from 'react-native-paper';

import { PlainText } from './plain_text';
import { appTheme } from '../theme/theme';

describe('the rows’ text', () => {
  it('is styled as Paper draws text in the app’s theme, with the row’s own style last', () => {
    const own = { fontSize: 15, color: '#ff0000', fontWeight: 'bold' as const };
    render(
      <PaperProvider theme={appTheme}>
        <PaperText style={own}>纸</PaperText>
        <PlainText style={own}>行</PlainText>
        <PaperText>无样式</PaperText>
        <PlainText>没有样式</PlainText>
      </PaperProvider>,
    );
    // Flattening merges nested style arrays with later entries winning, so differently nested
    // styles still compare equal.
    const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(styleOf('行')).toEqual(styleOf('纸'));
    expect(styleOf('没有样式')).toEqual(styleOf('无样式'));
    // Equality alone would also pass if both texts dropped the row's style.
    expect(styleOf('行')).toMatchObject(own);
  });
});
