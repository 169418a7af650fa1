// The toolkit's text field label, which lib/widgets/field_label.tsx draws inside its own box; the
// toolkit ships its type beside its other files, not at this path.
declare module 'react-native-paper/lib/module/components/TextInput/Label/InputLabel' {
  import type { JSX, MemoExoticComponent } from 'react';
  import type { InputLabelProps } from 'react-native-paper/lib/typescript/components/TextInput/types';

  const InputLabel: MemoExoticComponent<(props: InputLabelProps) => JSX.Element>;
  export default InputLabel;
}
