import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

/** A field's check: nothing for an acceptable text, else the error text shown under it. */
export type Validator = (text: string) => string | null | undefined;

/**
 * When a field checks itself: never on its own (only when the form is validated), always,
 * or once the user has edited it.
 */
export type AutovalidateMode = 'disabled' | 'always' | 'onUserInteraction';

interface FieldEntry {
  /** Runs the field's validator on its current text, shows the answer, and says if it passed. */
  validate(): boolean;
}

/** The handle of one form: validates every field inside it at once. */
export class FormKey {
  private readonly fields = new Set<FieldEntry>();
  private mode: AutovalidateMode = 'disabled';
  private interacted = false;

  /** The form's own mode, applied to all its fields (set by `<Form>`). */
  get autovalidateMode(): AutovalidateMode {
    return this.mode;
  }

  /** @internal */
  setAutovalidateMode(mode: AutovalidateMode): void {
    this.mode = mode;
  }

  /** Runs every field's validator and shows each answer; true when all passed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  /** @internal */
  register(field: FieldEntry): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** @internal A field was edited by the user. */
  fieldDidChange(): void {
    this.interacted = true;
    if (this.mode === 'always' || this.mode === 'onUserInteraction') {
      this.validate();
    }
  }

  /** @internal */
  get hasInteracted(): boolean {
    return this.interacted;
  }
}

/** A form key kept for the life of the view. */
export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

const FormContext = createContext<FormKey | null>(null);

/** Groups the fields inside it under one form key. */
export function Form({
  formKey,
  autovalidateMode = 'disabled',
  children,
}: {
  formKey: FormKey;
  autovalidateMode?: AutovalidateMode;
  children?: ReactNode;
}) {
  useLayoutEffect(() => {
    formKey.setAutovalidateMode(autovalidateMode);
    if (autovalidateMode === 'always') formKey.validate();
  }, [formKey, autovalidateMode]);
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/** The text of a field that a page keeps and reads (or sets) when it needs it. */
export class TextController {
  private current: string;
  private readonly listeners = new Set<() => void>();

  constructor(initial = '') {
    this.current = initial;
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    this.setText(next);
  }

  setText(next: string): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setText('');
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** A text controller kept for the life of the view. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

const noController = new TextController();

export interface FormFieldOptions {
  controller?: TextController;
  /** A controlled text; ignored when a controller is given. */
  value?: string;
  defaultValue?: string;
  validator?: Validator;
  autovalidateMode?: AutovalidateMode;
  onChanged?: (text: string) => void;
}

export interface FormFieldState {
  text: string;
  /** The validator's answer being shown, or null. */
  error: string | null;
  /** Hand this every text the user types. */
  onChangeText: (text: string) => void;
}

/**
 * The form side of a text field: its text, its registration with the enclosing form, and the
 * error under it, shown when the form validates or as its auto-validate mode says.
 */
export function useFormField({
  controller,
  value,
  defaultValue = '',
  validator,
  autovalidateMode,
  onChanged,
}: FormFieldOptions): FormFieldState {
  const form = useContext(FormContext);
  const controllerText = useSyncExternalStore(
    (controller ?? noController).subscribe,
    () => (controller ?? noController).text,
    () => (controller ?? noController).text,
  );
  const [ownText, setOwnText] = useState(defaultValue);
  const text = controller ? controllerText : value !== undefined ? value : ownText;
  const [error, setError] = useState<string | null>(null);

  // The text as of the last keystroke, so a validation run from the change action sees it.
  const latest = useRef({ text, validator });
  useLayoutEffect(() => {
    latest.current.text = text;
    latest.current.validator = validator;
  }, [text, validator]);

  const validate = useCallback((): boolean => {
    const answer = latest.current.validator?.(latest.current.text) ?? null;
    setError(answer || null);
    return !answer;
  }, []);

  useEffect(() => form?.register({ validate }), [form, validate]);

  const mode = autovalidateMode ?? 'disabled';
  useEffect(() => {
    if (mode === 'always') validate();
  }, [mode, validate, text]);

  const onChangeText = useCallback(
    (next: string) => {
      latest.current.text = next;
      if (controller) controller.setText(next);
      else if (value === undefined) setOwnText(next);
      onChanged?.(next);
      if (mode === 'onUserInteraction' || mode === 'always') validate();
      form?.fieldDidChange();
    },
    [controller, value, onChanged, mode, validate, form],
  );

  return { text, error, onChangeText };
}
