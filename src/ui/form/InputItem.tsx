import type { Ref } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import type { AppJson } from '@/core/AppJson';
import type { FormFieldRecord } from '@/core/records';
import { fieldTipo, TIPO, type FieldChange } from './formField';
import { InputDateItem } from './InputDateItem';
import { InputFileItem } from './InputFileItem';
import { InputImageItem } from './InputImageItem';
import { InputLongTextItem } from './InputLongTextItem';
import { InputNumberItem } from './InputNumberItem';
import { InputOptionItem } from './InputOptionItem';
import { InputShortTextItem } from './InputShortTextItem';

export interface InputItemProps {
  field: FormFieldRecord;
  onChange: FieldChange;
  readOnly?: boolean;
  /** For image fields: whose name prefixes a downloaded picture. */
  pasajero?: AppJson;
  /** The field's scroll key: the form measures this view to scroll to it. */
  scrollKey?: Ref<HostInstance>;
}

function FieldInput({ field, onChange, readOnly, pasajero }: InputItemProps) {
  const props = { field, onChange, readOnly };
  switch (fieldTipo(field)) {
    case TIPO.shortText:
      return <InputShortTextItem {...props} />;
    case TIPO.longText:
      return <InputLongTextItem {...props} />;
    case TIPO.number:
      return <InputNumberItem {...props} />;
    case TIPO.date:
      return <InputDateItem {...props} />;
    case TIPO.image:
      return <InputImageItem {...props} pasajero={pasajero} />;
    case TIPO.file:
      return <InputFileItem {...props} />;
    case TIPO.option:
      return <InputOptionItem {...props} />;
    default:
      // An unknown type shows an empty box; the field is still checked and sent back.
      return null;
  }
}

/** The input of a field's "tipo", padded 25 across and 5 down. */
export function InputItem({ scrollKey, ...input }: InputItemProps) {
  return (
    <View ref={scrollKey} collapsable={false} style={styles.item}>
      <FieldInput {...input} />
    </View>
  );
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: 25, paddingVertical: 5 },
});
