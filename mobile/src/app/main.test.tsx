import { render, screen } from '@testing-library/react-native';

import { ZelvaniApp } from './main';

test('renders', () => {
  render(<ZelvaniApp />);
  expect(screen.getByText('Zelvani')).toBeTruthy();
});
