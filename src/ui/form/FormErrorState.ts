import { createContext, useContext } from 'react';
import { ChangeNotifier } from '@/base/ChangeNotifier';
import { useNotifier } from '@/core/StateContext';

/** The form's error messages by field name; every input of the form redraws when it notifies. */
export class FormErrorState extends ChangeNotifier {
  errors: Record<string, string> = {};

  clearErrors(): void {
    this.errors = {};
    this.notifyListeners();
  }

  setError(name: string, message: string): void {
    this.errors[name] = message;
    this.notifyListeners();
  }

  /** The field's message when one is set and not empty. */
  getrError(name: string): string | undefined {
    const message = this.errors[name];
    return message ? message : undefined;
  }
}

export const FormErrorContext = createContext<FormErrorState | undefined>(undefined);

/** Without a form around it (a read-only view), an input has no errors. */
const noErrors = new FormErrorState();

/** The error text of `nombre`, redrawn whenever the form's errors change. */
export function useFieldError(nombre: string): string | undefined {
  const state = useNotifier(useContext(FormErrorContext) ?? noErrors);
  return state.getrError(nombre);
}
