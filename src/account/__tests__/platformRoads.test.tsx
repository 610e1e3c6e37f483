// The platform roads of the account forms: each screen reads the platform from
// services.device, so every road is reached by choosing the fake device's os.
import { screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

import type { OS } from '../../core/services';
import { createTestServices } from '../../test/fakes';
import { flush, renderRoute } from '../../test/render';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Route, its params and the testID of one text field to inspect. The const assertion keeps the
 * route names as literal types instead of plain strings.
 */
const FORMS = [
  ['Login', undefined, 'login-phone'],
  ['Register', { title: '注册', type: 1 }, 'register-account'],
  ['UpdUserPsd', undefined, 'old-password'],
] as const;

describe.each(FORMS)('%s', (route, params, fieldId) => {
  async function open(os: OS) {
    const r = renderRoute(route, params, { services: createTestServices({ os }) });
    await flush();
    return r;
  }

  it.each([
    ['ios', 'padding'],
    ['android', undefined],
    ['web', undefined],
  ] as const)('on %s the keyboard avoiding behaviour is %p', async (os, behavior) => {
    const r = await open(os);
    // The behaviour is a prop with no visible trace in the output, so the component is looked up
    // by its type.
    expect(r.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe(behavior);
  });

  it.each([
    ['web', { outlineStyle: 'none', outlineWidth: 0 }],
    ['ios', {}],
    ['android', {}],
  ] as const)('on %s the text field outline style is %p', async (os, outline) => {
    await open(os);
    // The style may be a nested array; flattening gives the values that win in the end.
    const style = StyleSheet.flatten(screen.getByTestId(fieldId).props.style);
    // Both keys are expected undefined unless the row overrides them, so an empty row demands that
    // no outline style is set at all.
    expect({ outlineStyle: style.outlineStyle, outlineWidth: style.outlineWidth }).toEqual({
      outlineStyle: undefined,
      outlineWidth: undefined,
      ...outline,
    });
  });
});
