/*
 * Types into text fields inside and outside a `Form` and checks which errors appear, at what
 * moment, and what `validate()` answers. The shared sign-in form reaches the tests through
 * `useExposedKey`, which puts its key in the module-level `keys`, where the `validate` helper
 * picks it up; one test calls the key from a change action instead. A form that exposes its key
 * must be rendered before the helper is called, because `keys` starts as null and is not reset
 * between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { CustomTextfield, PasswordTextfield } from './custom_textfield';
import { Form, TextController, useFormKey, type AutovalidateMode, type FormKey } from './form';
import { VTextField } from './v_text_field';

/**
 * The text is trimmed before the comparison, so '  ' gives the error just as '' does, while 'a'
 * gives undefined and is accepted.
 */
const required = (label: string) => (text: string) =>
  text.trim() === '' ? `${label} can't be empty!` : undefined;
/**
 * Length is counted after trimming: an untouched field has 0 characters and fails, 'secret1' has 7
 * and passes.
 */
const minSix = (text: string) => (text.trim().length < 6 ? 'Too short' : undefined);

const keys: { current: FormKey | null } = { current: null };

/** Hands the page's form key to the test. */
function useExposedKey(key: FormKey) {
  // With no dependency list the effect runs after every commit, so `keys.current` follows the form
  // rendered last, even if an earlier test left its own key there.
  useEffect(() => {
    keys.current = key;
  });
}

function SignInLikeForm({
  fieldMode,
  formMode,
  showPassword = true,
}: {
  fieldMode?: AutovalidateMode;
  formMode?: AutovalidateMode;
  showPassword?: boolean;
}) {
  const key = useFormKey();
  useExposedKey(key);
  return (
    <Form formKey={key} autovalidateMode={formMode}>
      <CustomTextfield
        testID="email"
        hint="Email"
        validator={required('Email')}
        autovalidateMode={fieldMode}
      />
      {showPassword ? (
        <PasswordTextfield testID="password" validator={minSix} autovalidateMode={fieldMode} />
      ) : null}
    </Form>
  );
}

/**
 * Runs inside `act` so that the error states set by the fields are rendered before the caller
 * looks at the screen. The answer leaves through `result`, since the callback itself returns
 * nothing.
 */
async function validate(): Promise<boolean> {
  let result = false;
  await act(async () => {
    result = keys.current!.validate();
  });
  return result;
}

describe('the form mechanism', () => {
  test('a field checking on interaction shows its error once edited, and only its own', async () => {
    await render(<SignInLikeForm fieldMode="onUserInteraction" />);
    expect(screen.queryByTestId('email-error')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('email'), 'a');
    expect(screen.queryByTestId('email-error')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('email'), '  ');
    expect(screen.getByTestId('email-error')).toHaveTextContent("Email can't be empty!");
    // The password field has the same mode but was not edited, and the form's own mode is
    // 'disabled', so the email edits do not run its validator.
    expect(screen.queryByTestId('password-error')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('email'), 'ada@mail.com');
    expect(screen.queryByTestId('email-error')).toBeNull();
  });

  test('without interaction checking, errors wait for validate(), which shows them all', async () => {
    await render(<SignInLikeForm />);
    await fireEvent.changeText(screen.getByTestId('email'), ' ');
    expect(screen.queryByTestId('email-error')).toBeNull();
    // `FormKey.validate` calls each field before combining the answers, so the failing email does
    // not stop the password from being checked and showing its error too.
    expect(await validate()).toBe(false);
    expect(screen.getByTestId('email-error')).toHaveTextContent("Email can't be empty!");
    expect(screen.getByTestId('password-error')).toHaveTextContent('Too short');
    await fireEvent.changeText(screen.getByTestId('email'), 'ada@mail.com');
    await fireEvent.changeText(screen.getByTestId('password'), 'secret1');
    // Neither field checks itself while typing here, so the old errors are replaced only by this
    // second run.
    expect(await validate()).toBe(true);
    expect(screen.queryByTestId('email-error')).toBeNull();
    expect(screen.queryByTestId('password-error')).toBeNull();
  });

  test('a form checking on interaction checks every field once any is edited', async () => {
    await render(<SignInLikeForm formMode="onUserInteraction" />);
    await fireEvent.changeText(screen.getByTestId('email'), 'ada@mail.com');
    expect(screen.queryByTestId('email-error')).toBeNull();
    // The password was never touched; the email edit reaches `fieldDidChange`, which validates the
    // whole form, and '' is shorter than six.
    expect(screen.getByTestId('password-error')).toHaveTextContent('Too short');
  });

  test('a field that has gone no longer counts', async () => {
    const view = await render(<SignInLikeForm />);
    await fireEvent.changeText(screen.getByTestId('email'), 'ada@mail.com');
    // Unmounting the password field runs the cleanup returned by `register`. If its entry stayed
    // in the set, its empty text would still fail `minSix` and the form would answer false.
    await view.rerender(<SignInLikeForm showPassword={false} />);
    expect(await validate()).toBe(true);
  });

  test('validating from the change action sees the text just typed', async () => {
    const seen: boolean[] = [];
    function EmailPage() {
      const key = useFormKey();
      return (
        <Form formKey={key}>
          <CustomTextfield
            testID="email"
            validator={required('Email')}
            onChanged={() => seen.push(key.validate())}
          />
        </Form>
      );
    }
    await render(<EmailPage />);
    await fireEvent.changeText(screen.getByTestId('email'), 'x');
    await fireEvent.changeText(screen.getByTestId('email'), '');
    // The change action runs before the new text is rendered, so the field must record the text
    // before calling it. Validating the rendered text would lag one edit behind: '' and then 'x',
    // giving [false, true].
    expect(seen).toEqual([true, false]);
  });

  test('a field outside any form checks itself when asked to', async () => {
    await render(
      <CustomTextfield
        testID="code"
        validator={required('Code')}
        autovalidateMode="onUserInteraction"
      />,
    );
    // With no enclosing form the context is null, so only the field's own mode can trigger this
    // check.
    await fireEvent.changeText(screen.getByTestId('code'), ' ');
    expect(screen.getByTestId('code-error')).toHaveTextContent("Code can't be empty!");
  });
});

describe('text controllers', () => {
  test('a field writes what is typed into its controller and shows what the page sets', async () => {
    const controller = new TextController();
    await render(<CustomTextfield testID="email" controller={controller} />);
    await fireEvent.changeText(screen.getByTestId('email'), ' ada@mail.com ');
    // The controller keeps the text exactly as typed, outer spaces included; trimming is left to
    // the validators.
    expect(controller.text).toBe(' ada@mail.com ');
    // `clear` notifies the subscribed field, which renders again, hence the `act`.
    await act(async () => controller.clear());
    expect(screen.getByTestId('email').props.value).toBe('');
  });

  test('VTextField validates with the form like the others', async () => {
    function UploadForm() {
      const key = useFormKey();
      useExposedKey(key);
      return (
        <Form formKey={key}>
          <VTextField testID="title" label="Song Title *" validator={required('Title')} />
        </Form>
      );
    }
    await render(<UploadForm />);
    expect(await validate()).toBe(false);
    expect(screen.getByTestId('title-error')).toHaveTextContent("Title can't be empty!");
  });
});

describe('PasswordTextfield', () => {
  test('its eye button runs the action, and the text is hidden while obscured', async () => {
    function Page() {
      // The page owns this state: the eye button only calls back, and the field changes when the
      // new `obscure` comes down as a prop.
      const [obscure, setObscure] = useState(true);
      return (
        <>
          <PasswordTextfield
            testID="password"
            obscure={obscure}
            visibilityIcon={obscure ? 'eye-off-outline' : 'eye-outline'}
            onVisibilityPressed={() => setObscure((o) => !o)}
          />
          <Text>{obscure ? 'hidden' : 'shown'}</Text>
        </>
      );
    }
    await render(<Page />);
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('password').props.placeholder).toBe('Password');
    await fireEvent.press(screen.getByTestId('password-visibility'));
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(false);
    expect(screen.getByText('shown')).toBeOnTheScreen();
  });
});
