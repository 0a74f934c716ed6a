/*
 * Checks that the label keeps its one fixed look for an ordinary, a padded and a long text.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextWidget } from './text_widget';

describe('TextWidget', () => {
  it.each(['请输入消息', '  两边有空格  ', '很长的一段话'.repeat(40)])(
    'shows %j whole in white 18 medium, wrapping without a line limit',
    (label) => {
      render(<TextWidget label={label} />);
      const text = screen.getByText(label);
      // The flattened style is compared whole, so one more key, such as a line height, fails.
      expect(StyleSheet.flatten(text.props.style)).toEqual({
        color: '#ffffff',
        fontSize: 18,
        fontWeight: '500',
      });
      expect(text.props.numberOfLines).toBeUndefined();
      expect(text.props.selectable).toBeFalsy();
    },
  );
});
