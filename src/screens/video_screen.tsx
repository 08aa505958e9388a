import { MyAppBar } from '../ui/my_app_bar';

export interface VideoScreenProps {
  /** 0 from the loading screen, 1 from the drawer. */
  origin: number;
}

/** The demo video. */
export function VideoScreen(_props: VideoScreenProps) {
  return <MyAppBar title="Demo Video" mode={1} />;
}
