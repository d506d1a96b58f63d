import logoForDarkLook from '../../../assets/veltharin-logo-light.png';
import logoForLightLook from '../../../assets/veltharin-logo-dark.png';
import { black, white } from './palette';

/** The plain page background: white in the light look, black in the dark look. */
export function VeltharinBackground({ light }: { light: boolean }) {
  return <div style={{ width: '100%', height: '100%', backgroundColor: light ? white(1) : black(1) }} />;
}

/** The logo: the dark picture on the light look, the light picture on the dark look, `height` high. */
export function VeltharinWordmark({ light, height }: { light: boolean; height: number }) {
  return (
    <img
      src={light ? logoForLightLook : logoForDarkLook}
      alt="veltharin"
      draggable={false}
      style={{ display: 'block', height, width: 'auto', imageRendering: 'auto' }}
    />
  );
}
