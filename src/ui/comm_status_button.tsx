import { observer } from 'mobx-react-lite';
import type { ColorValue, DimensionValue } from 'react-native';

import { PrimaryButton } from './primary_button';

export type CommStatusButtonProps = {
  onTap: () => void;
  bgColor: ColorValue;
  text: string;
  width: DimensionValue;
  height: number;
  radius: number;
};

// The dialogs' main action: the primary button in a box of the caller's size.
export const CommStatusButton = observer(function CommStatusButton({
  onTap,
  bgColor,
  text,
  width,
  height,
  radius,
}: CommStatusButtonProps) {
  return (
    <PrimaryButton
      label={text}
      onPress={onTap}
      color={bgColor}
      style={{ width, height, borderRadius: radius }}
    />
  );
});
