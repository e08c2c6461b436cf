import type { SolidUiContext } from '../host';
import { GrantPermissionForm, type GrantPermissionFormProps } from './GrantPermissionForm';

/** Opens the grant dialog; settles when it has closed. */
export function showGrantPermissionForm(
  context: SolidUiContext,
  props: GrantPermissionFormProps,
): Promise<void> {
  return context.host.showDialog<void>(
    (render) => <GrantPermissionForm {...props} {...render} />,
    undefined,
  );
}
