// Each feature's API module registers its routes when imported; import it here.
import './auth';
import './call';
import './chat-history';
import './config';
import './echo';
import './favorite';
import './feedback';
import './meditation';
import './profile';
import './report';
import './statistic';
import './story';
import './therapist';
import './upload';

export {};
