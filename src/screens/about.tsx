// About the service: a picture and one paragraph of static content.
import { mediaPicture } from '../config/settings';
import type { ScreenSetup } from '../shell/app';

export const about: ScreenSetup = (app) =>
  function About() {
    return <img class="about-picture" src={mediaPicture(app.settings, '201709072646838781.jpg')} alt="" />;
  };
