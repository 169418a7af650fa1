import { Appbar } from 'react-native-paper';

import { argb } from './colours';
import { useClosePage } from './navigation';

export interface TitleBarProps {
  title: string;
  /** Background as ARGB; the theme's surface where it is left out. */
  colour?: number;
  /** Title and back arrow as ARGB; the theme's text colour where it is left out. */
  foreground?: number;
  /** Whether the bar has the back control that closes the page (pushed pages do, tabs do not). */
  back?: boolean;
}

/** A page's title bar: flat, its title centred. */
export function TitleBar({ title, colour, foreground, back = false }: TitleBarProps) {
  const tint = foreground === undefined ? undefined : argb(foreground);
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      style={colour === undefined ? undefined : { backgroundColor: argb(colour) }}
    >
      {back ? <BackControl colour={tint} /> : null}
      <Appbar.Content title={title} color={tint} titleStyle={{ fontWeight: '600' }} />
    </Appbar.Header>
  );
}

/** Closes the page the bar stands on, and nothing else, however fast it is tapped. */
function BackControl({ colour }: { colour?: string }) {
  const close = useClosePage();
  return <Appbar.BackAction color={colour} onPress={close} accessibilityLabel="返回" />;
}
