import { MyAppBar, type MyAppBarProps } from './my_app_bar';

/** The app bar kept at the top while the screen's frame scrolls under it. */
export function PinnedAppBar(props: MyAppBarProps) {
  return (
    <div style={{ position: 'sticky', top: 0, zIndex: 2 }}>
      <MyAppBar {...props} />
    </div>
  );
}
