/*
 * Builds the texts of a three-week campaign as HTML strings and exports them as two datasets of
 * the same shape. Shared pieces come first, then each group's own texts, then the objects that
 * join them; the constants are evaluated from top to bottom, so a piece must stay above its first
 * use. Weeks and days are found by position: week 0 to 2, day 0 for Sunday to day 6 for Saturday.
 * The project site's address is joined into the strings once, at load, so a later change of the
 * setting doesn't reach them.
 */
import { deployment } from '../deployment/deployment';
import { ChallengeDataset } from './content.types';

// The campaign's texts for both target groups, addressed by position: 0 school pupils, 1 consumers.
// The project's web site is a deployment setting and goes into the texts when this module loads.
const SITE = deployment.projectSite;

// The link list, which both target groups share.

const LINKS_SCHULE: string =
  '<p><strong>Energie und Rohstoffe</strong></p>' +
  '<p>Umweltbundesamt &ndash; Zahlen, Hintergr&uuml;nde und Tipps zu Klima, Energie und Konsum: <a href="https://www.umweltbundesamt.de/">https://www.umweltbundesamt.de/</a></p>' +
  '<p>Umweltbundesamt &ndash; CO<sub>2</sub>-Rechner: Wie gro&szlig; ist dein pers&ouml;nlicher Fu&szlig;abdruck? <a href="https://uba.co2-rechner.de/">https://uba.co2-rechner.de/</a></p>' +
  '<p>co2online &ndash; Strom und Heizenergie sparen im eigenen Zuhause: <a href="https://www.co2online.de/">https://www.co2online.de/</a></p>' +
  '<p>NABU &ndash; Rohstoffe schonen, Handys und Elektroger&auml;te richtig entsorgen: <a href="https://www.nabu.de/">https://www.nabu.de/</a></p>' +
  '<p>Germanwatch &ndash; Klimagerechtigkeit und der Klima-Risiko-Index: <a href="https://www.germanwatch.org/">https://www.germanwatch.org/</a></p>' +
  '<p><strong>Kleidung</strong></p>' +
  '<p>Kampagne f&uuml;r Saubere Kleidung &ndash; Arbeitsbedingungen in der weltweiten Modeindustrie: <a href="https://saubere-kleidung.de/">https://saubere-kleidung.de/</a></p>' +
  '<p>FEMNET &ndash; Frauenrechte in der Bekleidungsindustrie: <a href="https://www.femnet.de/">https://www.femnet.de/</a></p>' +
  '<p>INKOTA-netzwerk &ndash; Lieferketten, faire L&ouml;hne und Rohstoffe: <a href="https://www.inkota.de/">https://www.inkota.de/</a></p>' +
  '<p>Siegelklarheit &ndash; der Wegweiser der Bundesregierung durch den Siegel-Dschungel: <a href="https://www.siegelklarheit.de/">https://www.siegelklarheit.de/</a></p>' +
  '<p>Gr&uuml;ner Knopf &ndash; das staatliche Siegel f&uuml;r fair und umweltfreundlich hergestellte Textilien: <a href="https://www.gruener-knopf.de/">https://www.gruener-knopf.de/</a></p>' +
  '<p>Greenpeace &ndash; Fast Fashion und giftige Chemikalien in unserer Kleidung: <a href="https://www.greenpeace.de/">https://www.greenpeace.de/</a></p>' +
  '<p>&nbsp;<span class="spacer">&nbsp;</span></p>' +
  '<p><strong>Ern&auml;hrung</strong></p>' +
  '<p>Bundeszentrum f&uuml;r Ern&auml;hrung &ndash; Saisonkalender und Tipps f&uuml;r den Einkauf: <a href="https://www.bzfe.de/">https://www.bzfe.de/</a></p>' +
  '<p>Zu gut f&uuml;r die Tonne! &ndash; die Initiative der Bundesregierung gegen Lebensmittelverschwendung, mit Resterezepten: <a href="https://www.zugutfuerdietonne.de/">https://www.zugutfuerdietonne.de/</a></p>' +
  '<p>&Ouml;kolandbau.de &ndash; das Informationsportal zum &ouml;kologischen Landbau: <a href="https://www.oekolandbau.de/">https://www.oekolandbau.de/</a></p>' +
  '<p>Weltladen-Dachverband &ndash; fairer Handel und Weltl&auml;den in deiner N&auml;he: <a href="https://www.weltladen.de/">https://www.weltladen.de/</a></p>' +
  '<p>WWF Deutschland &ndash; Ern&auml;hrung, Landnutzung und Artenvielfalt: <a href="https://www.wwf.de/">https://www.wwf.de/</a></p>';

// The consumers' list differs from the pupils' only by the extra space in this span.
const LINKS_SPACER = '<span class="spacer">&nbsp;</span>';

/**
 * With a string as its pattern, replace takes out only the first match. The blank paragraph before
 * the nutrition section thereby shrinks from a space plus a span to a single space, and everything
 * else stays identical. The span in the list and the constant must be spelled alike: if only one
 * of them is edited, replace finds nothing and returns the pupils' list unchanged, without an
 * error. The test that compares the two lists would then fail. A link added to the pupils' list
 * reaches the consumers by itself.
 */
const LINKS_VERBRAUCHER: string = LINKS_SCHULE.replace(LINKS_SPACER, '');

// Each target group has its own bonus tasks: pupils meet in school and club, adults also at work.
const BONUS_SCHULE: { Bonus1: string; Bonus2: string }[] = [
  {
    Bonus1:
      '<p><strong>Energiedetektive unterwegs</strong><br>' +
      'Macht euch als Team auf die Suche nach Energiefressern &ndash; in eurer Schule oder im Vereinsheim. Fragt vorher die Verantwortlichen, ob ihr einen Rundgang machen d&uuml;rft.<br>' +
      'Wo brennt Licht in leeren R&auml;umen? Wo steht ein Fenster gekippt, w&auml;hrend die Heizung l&auml;uft? Welche Ger&auml;te bleiben nach Schulschluss im Stand-by?<br>' +
      'Haltet eure Funde mit Ort und Uhrzeit fest und &uuml;berlegt euch f&uuml;r jedes Problem eine einfache L&ouml;sung. Stellt eure Ergebnisse dann denen vor, die etwas &auml;ndern k&ouml;nnen: Sch&uuml;lervertretung, Schulleitung oder Vereinsvorstand.</p>',
    Bonus2:
      '<p><strong>Handy-Sammelbox</strong><br>' +
      'In vielen Schubladen liegen alte Handys, in denen wertvolle Metalle wie Gold, Silber und Kupfer stecken. Stellt f&uuml;r zwei Wochen eine Sammelbox auf &ndash; in eurer Schule oder im Verein. Holt euch vorher die Erlaubnis der Verantwortlichen, gestaltet ein Plakat dazu und sorgt daf&uuml;r, dass die Ger&auml;te anschlie&szlig;end fachgerecht recycelt werden, zum Beispiel &uuml;ber den Wertstoffhof eurer Stadt oder eine Sammelaktion.<br>' +
      'Wichtig: Daten l&ouml;schen und SIM- und Speicherkarten entnehmen die Besitzerinnen und Besitzer selbst, bevor sie ihr Handy abgeben. Ger&auml;te mit besch&auml;digtem oder aufgebl&auml;htem Akku kommen nicht in die Box, denn sie k&ouml;nnen in Brand geraten; sie geh&ouml;ren direkt zum Wertstoffhof.<br>' +
      'Infos zum Handy-Recycling findet ihr hier:<br>' +
      '<a href="https://www.nabu.de/">https://www.nabu.de/</a><br>' +
      '<a href="https://www.deutsche-umwelthilfe.de/">https://www.deutsche-umwelthilfe.de/</a></p>',
  },
  {
    Bonus1:
      '<p><strong>Kleidertauschparty</strong><br>' +
      'Organisiert als Team eine Tauschb&ouml;rse f&uuml;r Kleidung &ndash; in eurer Schule, im Verein oder im Nachbarschaftstreff, zum Beispiel in der Mittagspause oder nach Schulschluss. Kl&auml;rt rechtzeitig, welchen Raum ihr nutzen d&uuml;rft.<br>' +
      'Alle bringen gut erhaltene Kleidungsst&uuml;cke mit, die sie nicht mehr tragen, und d&uuml;rfen sich daf&uuml;r andere aussuchen. Wer nichts mitbringen kann, darf trotzdem st&ouml;bern. Macht vorher mit Plakaten oder in eurem Gruppenchat Werbung und &uuml;berlegt euch, wohin ihr &uuml;brig gebliebene Sachen anschlie&szlig;end spendet.<br>' +
      'So bekommen Kleidungsst&uuml;cke ein zweites Leben, und niemand muss daf&uuml;r etwas Neues kaufen.</p>',
    Bonus2:
      '<p><strong>Wer n&auml;ht unsere Kleidung?</strong><br>' +
      'Gestaltet gemeinsam eine Wandzeitung &ndash; f&uuml;r euer Klassenzimmer, den Schulflur oder das Vereinsheim. Sucht euch ein Land aus, in dem viel Kleidung hergestellt wird, zum Beispiel Bangladesch, Kambodscha oder Vietnam, und findet heraus: Wie arbeiten und leben die N&auml;herinnen dort? Wie stark ist das Land vom Klimawandel betroffen? Und was k&ouml;nnen wir hier tun?<br>' +
      'Gute Informationen findet ihr bei diesen Organisationen:<br>' +
      '<a href="https://saubere-kleidung.de/">https://saubere-kleidung.de/</a><br>' +
      '<a href="https://www.femnet.de/">https://www.femnet.de/</a><br>' +
      '<a href="https://www.inkota.de/">https://www.inkota.de/</a></p>',
  },
  {
    Bonus1:
      '<p><strong>Klima-Kochen im Team</strong><br>' +
      'Kocht zusammen ein Gericht, das regional, saisonal und vegetarisch ist &ndash; in der Schulk&uuml;che, mit einer Lehrkraft oder einem anderen Erwachsenen. Fragt vorher nach Allergien. Die Zutaten bezahlt die Schule, nicht ihr: Plant gemeinsam, was ihr braucht, und sprecht die Liste mit eurer Lehrkraft ab. Kauft m&ouml;glichst auf dem Markt oder im Hofladen ein und achtet darauf, dass am Ende nichts weggeworfen wird.<br>' +
      'Teilt danach euer Rezept mit eurer Klasse oder eurem Verein. Anregungen f&uuml;r regionales und saisonales Essen findet ihr bei Slow Food Deutschland: <a href="https://www.slowfood.de/">https://www.slowfood.de/</a></p>',
    Bonus2:
      '<p><strong>Reportage vom Wochenmarkt</strong><br>' +
      'Besucht als Team einen Wochenmarkt oder einen Hofladen in eurer N&auml;he, mit einer Lehrkraft oder einem Erwachsenen, und fragt die Verk&auml;uferinnen und Verk&auml;ufer: Woher kommen eure Produkte? Was w&auml;chst gerade in der Region? Wie ver&auml;ndert der Klimawandel eure Arbeit, zum Beispiel durch Trockenheit oder Starkregen?<br>' +
      'Macht Notizen und, wenn ihr die Erlaubnis bekommt, auch Fotos. Kaufen m&uuml;sst ihr nichts. Stellt eure Reportage anschlie&szlig;end vor &ndash; in eurer Klasse, im Verein oder in der Sch&uuml;lerzeitung.</p>',
  },
];

/**
 * The position in this array is the week, and each entry must carry the same two bold headings as
 * the pupils' entry at that position; the tests compare the text up to the end of the heading.
 * Below it the wording differs on purpose: here the workplace may be named, there it may not, and
 * the cooking task sets a small shared budget where the pupils' version has the school pay. The
 * question about allergies must stay in both. An entry too few would throw while the module loads,
 * as the dataset reads its fields by index.
 */
const BONUS_VERBRAUCHER: { Bonus1: string; Bonus2: string }[] = [
  {
    Bonus1:
      '<p><strong>Energiedetektive unterwegs</strong><br>' +
      'Macht euch als Team auf die Suche nach Energiefressern &ndash; im Vereinsheim, im Nachbarschaftstreff oder an eurem Arbeitsplatz. Fragt vorher die Verantwortlichen, ob ihr einen Rundgang machen d&uuml;rft.<br>' +
      'Wo brennt Licht in leeren R&auml;umen? Wo steht ein Fenster gekippt, w&auml;hrend die Heizung l&auml;uft? Welche Ger&auml;te bleiben nach Feierabend im Stand-by?<br>' +
      'Haltet eure Funde mit Ort und Uhrzeit fest und &uuml;berlegt euch f&uuml;r jedes Problem eine einfache L&ouml;sung. Stellt eure Ergebnisse dann denen vor, die etwas &auml;ndern k&ouml;nnen: Vereinsvorstand, Hausverwaltung oder Gesch&auml;ftsf&uuml;hrung.</p>',
    Bonus2:
      '<p><strong>Handy-Sammelbox</strong><br>' +
      'In vielen Schubladen liegen alte Handys, in denen wertvolle Metalle wie Gold, Silber und Kupfer stecken. Stellt f&uuml;r zwei Wochen eine Sammelbox auf &ndash; im Verein, im Nachbarschaftstreff oder am Arbeitsplatz. Holt euch vorher die Erlaubnis der Verantwortlichen, gestaltet ein Plakat dazu und sorgt daf&uuml;r, dass die Ger&auml;te anschlie&szlig;end fachgerecht recycelt werden, zum Beispiel &uuml;ber den Wertstoffhof eurer Stadt oder eine Sammelaktion.<br>' +
      'Wichtig: Daten l&ouml;schen und SIM- und Speicherkarten entnehmen die Besitzerinnen und Besitzer selbst, bevor sie ihr Handy abgeben. Ger&auml;te mit besch&auml;digtem oder aufgebl&auml;htem Akku kommen nicht in die Box, denn sie k&ouml;nnen in Brand geraten; sie geh&ouml;ren direkt zum Wertstoffhof.<br>' +
      'Infos zum Handy-Recycling findet ihr hier:<br>' +
      '<a href="https://www.nabu.de/">https://www.nabu.de/</a><br>' +
      '<a href="https://www.deutsche-umwelthilfe.de/">https://www.deutsche-umwelthilfe.de/</a></p>',
  },
  {
    Bonus1:
      '<p><strong>Kleidertauschparty</strong><br>' +
      'Organisiert als Team eine Tauschb&ouml;rse f&uuml;r Kleidung &ndash; im Verein, am Arbeitsplatz oder im Nachbarschaftstreff, zum Beispiel in der Mittagspause oder nach Feierabend. Kl&auml;rt rechtzeitig, welchen Raum ihr nutzen d&uuml;rft.<br>' +
      'Alle bringen gut erhaltene Kleidungsst&uuml;cke mit, die sie nicht mehr tragen, und d&uuml;rfen sich daf&uuml;r andere aussuchen. Wer nichts mitbringen kann, darf trotzdem st&ouml;bern. Macht vorher mit Plakaten oder in eurem Gruppenchat Werbung und &uuml;berlegt euch, wohin ihr &uuml;brig gebliebene Sachen anschlie&szlig;end spendet.<br>' +
      'So bekommen Kleidungsst&uuml;cke ein zweites Leben, und niemand muss daf&uuml;r etwas Neues kaufen.</p>',
    Bonus2:
      '<p><strong>Wer n&auml;ht unsere Kleidung?</strong><br>' +
      'Gestaltet gemeinsam eine Wandzeitung &ndash; f&uuml;r das Vereinsheim, den Nachbarschaftstreff oder die Teek&uuml;che im B&uuml;ro. Sucht euch ein Land aus, in dem viel Kleidung hergestellt wird, zum Beispiel Bangladesch, Kambodscha oder Vietnam, und findet heraus: Wie arbeiten und leben die N&auml;herinnen dort? Wie stark ist das Land vom Klimawandel betroffen? Und was k&ouml;nnen wir hier tun?<br>' +
      'Gute Informationen findet ihr bei diesen Organisationen:<br>' +
      '<a href="https://saubere-kleidung.de/">https://saubere-kleidung.de/</a><br>' +
      '<a href="https://www.femnet.de/">https://www.femnet.de/</a><br>' +
      '<a href="https://www.inkota.de/">https://www.inkota.de/</a></p>',
  },
  {
    Bonus1:
      '<p><strong>Klima-Kochen im Team</strong><br>' +
      'Kocht zusammen ein Gericht, das regional, saisonal und vegetarisch ist &ndash; in der K&uuml;che eures Vereinsheims, im Nachbarschaftstreff oder bei jemandem von euch zu Hause. Fragt vorher nach Allergien. Plant gemeinsam und nehmt zuerst Zutaten, die ihr zu Hause habt. F&uuml;r den Rest legt ihr ein kleines Budget fest, damit niemand viel ausgeben muss, und kauft m&ouml;glichst auf dem Markt oder im Hofladen ein. Achtet darauf, dass am Ende nichts weggeworfen wird.<br>' +
      'Teilt danach euer Rezept mit eurem Verein, eurer Nachbarschaft oder euren Kolleginnen und Kollegen. Anregungen f&uuml;r regionales und saisonales Essen findet ihr bei Slow Food Deutschland: <a href="https://www.slowfood.de/">https://www.slowfood.de/</a></p>',
    Bonus2:
      '<p><strong>Reportage vom Wochenmarkt</strong><br>' +
      'Besucht als Team einen Wochenmarkt oder einen Hofladen in eurer N&auml;he und fragt die Verk&auml;uferinnen und Verk&auml;ufer: Woher kommen eure Produkte? Was w&auml;chst gerade in der Region? Wie ver&auml;ndert der Klimawandel eure Arbeit, zum Beispiel durch Trockenheit oder Starkregen?<br>' +
      'Macht Notizen und, wenn ihr die Erlaubnis bekommt, auch Fotos. Kaufen m&uuml;sst ihr nichts; wollt ihr etwas probieren, legt vorher gemeinsam ein kleines Budget fest. Stellt eure Reportage anschlie&szlig;end vor &ndash; im Verein, bei der Arbeit oder in einer Vereins- oder Stadtteilzeitung.</p>',
  },
];

// The project site address is a deployment setting; the token is replaced when the content loads.
const SITE_LINK = '<a href="' + SITE + '">' + SITE + '</a>';

// Saturday is free in every week; this note is plain text, so it keeps its umlauts as they are.
// Two short sentences still make the one plain-text note of every Saturday.
const FREE_DAY = 'Heute gibt es keine Challenge. Nutze den freien Tag, um die Challenges dieser Woche durchzugehen und fehlende Punkte nachzutragen.';

/**
 * Pupils get a new task each day from Monday to Friday. Monday of the clothing week, for instance,
 * is ChallengeData[1].Challenges[1]. Sunday carries only the day's name as Text, with the
 * introduction in News, and Saturday has an empty Text with the shared note. Some texts rely on
 * their place: Monday's wardrobe task promises an answer for Friday, and Friday's task takes up
 * the pile sorted on Monday, so these can't be moved alone. Tasks that depend on the family offer
 * a second way to the point. The welcome letter alternates six text paragraphs with five blank
 * ones.
 */
const SCHULE: ChallengeDataset = {
  Title: 'Schule',
  ID: 'Schule',
  Links: LINKS_SCHULE,
  Intro:
    '<p>Hallo und herzlich willkommen bei Ecovera!</p>' +
    '<p>&nbsp;</p>' +
    '<p>Sch&ouml;n, dass du dabei bist! In den n&auml;chsten drei Wochen trittst du mit deinem Team gegen andere Teams an. Von Montag bis Freitag bekommst du jeden Tag eine neue Challenge: eine kleine Aufgabe, die du zu Hause oder in der Schule erledigen kannst. Hast du sie geschafft, hakst du sie in der App ab und sammelst damit Punkte f&uuml;r dein Team. In der Rangliste z&auml;hlt der Durchschnitt aller Mitglieder, deshalb ist jede und jeder Einzelne wichtig. Samstags ist frei, dann kannst du vergessene Punkte nachtragen. Sonntags beginnt jeweils eine neue Themenwoche mit Neuigkeiten zum Thema. Au&szlig;erdem gibt es Bonus-Challenges, die ihr als Team gemeinsam angehen k&ouml;nnt.</p>' +
    '<p>&nbsp;</p>' +
    '<p>Zum Einstimmen empfehlen wir dir Videos, die den Klimawandel und seine Folgen anschaulich erkl&auml;ren. Du findest sie zum Beispiel hier:<br>' +
    'Quarks vom WDR &ndash; Wissenschaft verst&auml;ndlich erkl&auml;rt, mit vielen Videos zum Klima: <a href="https://www.quarks.de/">https://www.quarks.de/</a><br>' +
    'Planet Wissen &ndash; Filme zu Umwelt, Energie und Ern&auml;hrung: <a href="https://www.planet-wissen.de/">https://www.planet-wissen.de/</a><br>' +
    'Bundeszentrale f&uuml;r politische Bildung &ndash; Filme und Erkl&auml;rvideos zu Klima und globaler Gerechtigkeit: <a href="https://www.bpb.de/">https://www.bpb.de/</a><br>' +
    'Gib dort einfach &bdquo;Klimawandel&ldquo; oder &bdquo;Klimagerechtigkeit&ldquo; in die Suche ein.</p>' +
    '<p>&nbsp;</p>' +
    '<p>Darum geht es in den n&auml;chsten Wochen: In der ersten Woche dreht sich alles um Energie und Rohstoffe, in der zweiten um Kleidung und in der dritten um Ern&auml;hrung. Bei jedem Thema fragen wir: Wer verursacht die Treibhausgase? Wer leidet am meisten unter den Folgen des Klimawandels? Und was kannst du mit deinen Entscheidungen im Alltag ver&auml;ndern? Genau darum geht es bei Klimagerechtigkeit. Mehr dazu findest du im Men&uuml; unter &bdquo;Klimagerechtigkeit&ldquo;.</p>' +
    '<p>&nbsp;</p>' +
    '<p>Wir w&uuml;nschen dir und deinem Team viel Spa&szlig;, gute Ideen und viele Punkte! Erz&auml;hlt euch gegenseitig, was ihr ausprobiert habt &ndash; gemeinsam kommt ihr am weitesten.</p>' +
    '<p>&nbsp;</p>' +
    '<p>Dein Ecovera-Team</p>',
  ChallengeData: [
    {
      Title: 'Energie und Rohstoffe',
      Text:
        '<p>Ob Licht, Heizung, Handy oder Schulbus &ndash; fast alles, was wir jeden Tag nutzen, braucht Energie. Noch immer stammt der gr&ouml;&szlig;te Teil davon aus Kohle, &Ouml;l und Gas. Beim Verbrennen entsteht Kohlendioxid (CO<sub>2</sub>), das sich in der Atmosph&auml;re sammelt und die Erde aufheizt.</p>' +
        '<p>Laut Umweltbundesamt verursacht jeder Mensch in Deutschland im Durchschnitt rund zehn Tonnen Treibhausgase im Jahr. Klimavertr&auml;glich w&auml;re auf Dauer weniger als eine Tonne. Viele Menschen in Afrika oder S&uuml;dasien kommen nur auf einen Bruchteil unseres Wertes &ndash; und sind trotzdem besonders hart von D&uuml;rren, St&uuml;rmen und &Uuml;berschwemmungen betroffen. Genau darum geht es bei Klimagerechtigkeit: Wer viel verursacht, tr&auml;gt auch viel Verantwortung.</p>' +
        '<p>Neben Energie verbrauchen wir Rohstoffe. In deinem Handy stecken Dutzende Metalle, zum Beispiel Kupfer, Gold und Kobalt. Sie werden oft unter gef&auml;hrlichen Bedingungen abgebaut, etwa in der Demokratischen Republik Kongo. Die Menschen dort haben wenig vom Gewinn, tragen aber die Sch&auml;den f&uuml;r Umwelt und Gesundheit.</p>' +
        '<p>Was du tun kannst? Energie, die gar nicht erst verbraucht wird, ist die sauberste. Wer Ger&auml;te ganz ausschaltet, richtig l&uuml;ftet und sein Handy lange nutzt, spart Strom, Heizenergie und Rohstoffe. Noch mehr bewegt ihr, wenn ihr als Klasse oder Schule gemeinsam handelt, zum Beispiel mit einem Vorschlag an die Schulleitung, wie im Schulhaus weniger Energie verschwendet wird.</p>' +
        '<p>Diese Woche entdeckst du, wo zu Hause und in der Schule Energie verloren geht und wie du Rohstoffe schonen kannst. Jede Aufgabe ist klein, aber wenn ihr alle mitmacht, kommt einiges zusammen.</p>' +
        '<p>Mehr Hintergr&uuml;nde zum Thema findest du auf unserer Website: ' + SITE_LINK + '</p>',
      ID: 0,
      Bonus1: BONUS_SCHULE[0].Bonus1,
      Bonus2: BONUS_SCHULE[0].Bonus2,
      Challenges: [
        {
          Text: 'Sonntag',
          News:
            '<p>Willkommen in der ersten Themenwoche: Energie und Rohstoffe!</p>' +
            '<p>Strom aus der Steckdose, warme Zimmer, ein aufgeladenes Handy &ndash; das ist f&uuml;r uns selbstverst&auml;ndlich. Doch wo Kohle, &Ouml;l und Gas verbrannt werden, entsteht CO<sub>2</sub>, das die Erde aufheizt. Die Folgen treffen vor allem Menschen, die selbst kaum dazu beigetragen haben: Familien in Bangladesch, die ihr Zuhause durch &Uuml;berschwemmungen verlieren, oder B&auml;uerinnen in Ostafrika, deren Felder vertrocknen.</p>' +
            '<p>Ab morgen bekommst du von Montag bis Freitag jeden Tag eine Aufgabe, mit der du Energie sparst oder Rohstoffe schonst. Hake sie ab, wenn du sie geschafft hast &ndash; jeder Punkt z&auml;hlt f&uuml;r dein Team!</p>' +
            '<p>&Uuml;brigens: Auch eure Schule verbraucht jeden Tag viel Strom und W&auml;rme. In den Bonus-Challenges erf&auml;hrst du, wie ihr als Team zu Energiedetektiven werdet und eine Sammelbox f&uuml;r alte Handys aufstellen k&ouml;nnt.</p>' +
            '<p>Mehr zum Thema der Woche gibt es auf unserer Website: ' + SITE_LINK + '</p>',
        },
        {
          Text:
            '<p><strong>Stand-by-Jagd:</strong> Geh zu Hause auf die Suche nach Ger&auml;ten, die im Stand-by Strom ziehen. Du erkennst sie an kleinen L&auml;mpchen, leuchtenden Uhren oder warmen Netzteilen. Schalte sie ganz aus oder zieh den Stecker, wenn du sie nicht brauchst. Fernseher, Spielkonsole und Lautsprecher lassen sich gemeinsam &uuml;ber eine schaltbare Steckdosenleiste ausschalten. Sprich vorher mit deiner Familie ab, welche Ger&auml;te an bleiben m&uuml;ssen, zum Beispiel der Router oder der K&uuml;hlschrank. Weitere Stromspartipps findest du bei co2online: <a href="https://www.co2online.de/">https://www.co2online.de/</a></p>',
          News:
            '<p>Woher kommt eigentlich unser Strom? Ein Teil wird in Deutschland noch immer in Kohlekraftwerken erzeugt. Die Steinkohle daf&uuml;r wurde viele Jahre lang auch aus Kolumbien eingef&uuml;hrt. Dort mussten f&uuml;r riesige Tagebaue ganze D&ouml;rfer umziehen, und die Menschen in der Umgebung klagen &uuml;ber Staub und verschmutztes Wasser. Wer Strom spart, hilft also nicht nur dem Klima, sondern auch Menschen am anderen Ende der Welt. Das Hilfswerk Misereor berichtet &uuml;ber solche Folgen des Rohstoffabbaus: <a href="https://www.misereor.de/">https://www.misereor.de/</a></p>',
        },
        {
          Text:
            '<p><strong>Richtig l&uuml;ften und heizen:</strong> L&uuml;fte heute zu Hause mehrmals f&uuml;r f&uuml;nf bis zehn Minuten mit weit ge&ouml;ffnetem Fenster und dreh dabei die Heizung herunter. Ein Fenster, das stundenlang gekippt ist, k&uuml;hlt die W&auml;nde aus und l&auml;sst viel W&auml;rme entweichen. Frag deine Lehrkraft, ob deine Klasse in den Pausen genauso l&uuml;ften kann. Und wenn dein Zimmer sehr warm ist, dreh das Thermostat eine Stufe herunter und zieh lieber einen Pullover an. Sprich das mit deiner Familie ab, bevor du etwas an der Heizung verstellst. Entscheiden bei euch andere &uuml;ber die Heizung, dann achte heute darauf, dass die T&uuml;ren zu k&uuml;hlen R&auml;umen geschlossen bleiben, und l&uuml;fte mit deiner Klasse richtig. Auch so hakst du die Challenge ab.</p>' +
            '<p>Noch ein Tipp: Schau, ob M&ouml;bel oder lange Vorh&auml;nge deine Heizk&ouml;rper verdecken. Dann kommt die W&auml;rme kaum im Raum an, und die Heizung muss mehr leisten. Im Sommer, wenn die Heizung aus ist, sparst du stattdessen warmes Wasser: Dusch heute k&uuml;rzer und dreh beim Einseifen den Hahn zu.</p>',
          News:
            '<p>Jedes Grad z&auml;hlt: Laut Umweltbundesamt spart jedes Grad weniger Raumtemperatur rund sechs Prozent Heizenergie. In den meisten deutschen Wohnungen wird noch mit Gas oder &Ouml;l geheizt, dabei entsteht viel CO<sub>2</sub>. Viele Menschen im Globalen S&uuml;den brauchen dagegen gar keine Heizung, leiden aber schon heute unter immer hei&szlig;eren Sommern und Hitzewellen, die der Klimawandel h&auml;ufiger und st&auml;rker macht. Mit &bdquo;Globaler S&uuml;den&ldquo; sind L&auml;nder gemeint, die in der Welt wirtschaftlich und politisch benachteiligt sind, vor allem in Afrika, Asien und Lateinamerika. Mehr Zahlen und Tipps hat das Umweltbundesamt: <a href="https://www.umweltbundesamt.de/">https://www.umweltbundesamt.de/</a></p>',
        },
        {
          Text:
            '<p><strong>Dein Klima-Fu&szlig;abdruck:</strong> Berechne heute mit dem Rechner des Umweltbundesamts, wie viele Treibhausgase du ungef&auml;hr verursachst. Am besten machst du das zusammen mit deinen Eltern, denn du brauchst Angaben zu Heizung, Strom, Auto und Urlaubsreisen eurer Familie. Schau dir dann an, in welchen Bereichen dein Wert gro&szlig; ist, und such dir einen aus, in dem du selbst etwas &auml;ndern kannst. Hier geht es zum Rechner: <a href="https://uba.co2-rechner.de/">https://uba.co2-rechner.de/</a></p>' +
            '<p>Vergleiche dein Ergebnis f&uuml;r dich mit dem Durchschnitt in Deutschland, den das Umweltbundesamt mit rund zehn Tonnen pro Person und Jahr angibt. Vieles davon, etwa Wohnung, Auto und Urlaubsreisen, entscheidet deine Familie und nicht du, deshalb bleibt dein Wert deine Sache. Wenn du magst, erz&auml;hl morgen in deinem Team, welchen Bereich du dir ausgesucht hast und was du dort &auml;ndern willst. Eure Gesamtwerte m&uuml;sst ihr nicht vergleichen.</p>',
          News:
            '<p>Klimaschutz ist auch eine Frage der Gerechtigkeit: Laut einem Bericht der Entwicklungsorganisation Oxfam von 2023 verursachen die reichsten zehn Prozent der Weltbev&ouml;lkerung etwa die H&auml;lfte der CO<sub>2</sub>-Emissionen, die durch Konsum entstehen. Die &auml;rmere H&auml;lfte der Menschheit ist nur f&uuml;r rund acht Prozent verantwortlich. Auch viele Menschen in Deutschland geh&ouml;ren im weltweiten Vergleich zu den reichsten zehn Prozent. Deshalb k&ouml;nnen gerade wir mit unseren Entscheidungen viel bewirken. Mehr dazu bei Oxfam: <a href="https://www.oxfam.de/">https://www.oxfam.de/</a></p>',
        },
        {
          Text:
            '<p><strong>Handy-Check:</strong> Z&auml;hl heute mit deiner Familie, wie viele alte Handys, Tablets und Ladeger&auml;te bei euch ungenutzt in Schubladen liegen. &Uuml;berlegt gemeinsam, was noch jemand gebrauchen kann und was zur Sammelstelle geh&ouml;rt, denn Elektroger&auml;te d&uuml;rfen nie in den Hausm&uuml;ll. Und f&uuml;r dein eigenes Handy: Eine Schutzh&uuml;lle, eine Displayfolie und ein Akku, der nicht st&auml;ndig ganz leer oder ganz voll geladen wird, helfen, dass es viele Jahre h&auml;lt.</p>',
          News:
            '<p>In jedem Handy stecken Metalle wie Kobalt f&uuml;r den Akku, Kupfer, Zinn und Gold. Ein gro&szlig;er Teil des weltweit gef&ouml;rderten Kobalts kommt aus der Demokratischen Republik Kongo. Dort arbeiten auch Kinder in ungesicherten Minen, und die Gewinne landen meist woanders. Gleichzeitig liegen laut dem Digitalverband Bitkom in deutschen Haushalten weit &uuml;ber 100 Millionen alte Handys ungenutzt herum. Jedes Ger&auml;t, das l&auml;nger genutzt, weitergegeben oder recycelt wird, spart neue Rohstoffe.</p>',
        },
        {
          Text:
            '<p><strong>Papier mit dem Blauen Engel:</strong> Schau heute in deine Schultasche. Welche Hefte und Bl&ouml;cke tragen das Umweltzeichen &bdquo;Blauer Engel&ldquo;? Es steht f&uuml;r Recyclingpapier aus Altpapier. Nimm dir vor, beim n&auml;chsten Einkauf gezielt solche Hefte zu w&auml;hlen, und nutze die R&uuml;ckseiten von alten Arbeitsbl&auml;ttern als Notizzettel. Welche Produkte das Umweltzeichen tragen d&uuml;rfen, erkl&auml;rt das Umweltbundesamt: <a href="https://www.umweltbundesamt.de/">https://www.umweltbundesamt.de/</a></p>',
          News:
            '<p>Laut Umweltbundesamt verbraucht jeder Mensch in Deutschland im Jahr mehr als 200 Kilogramm Papier, Pappe und Karton. Das geh&ouml;rt zu den h&ouml;chsten Werten weltweit. F&uuml;r frisches Papier werden B&auml;ume gef&auml;llt, unter anderem in Skandinavien, S&uuml;damerika und S&uuml;dostasien, wo daf&uuml;r auch Urw&auml;lder zerst&ouml;rt werden. Recyclingpapier braucht deutlich weniger Wasser und Energie als Papier aus frischen Fasern. Jedes Heft mit dem Blauen Engel sch&uuml;tzt also W&auml;lder, die f&uuml;r das Klima und f&uuml;r die Menschen vor Ort wichtig sind.</p>',
        },
        {
          Text: '',
          News: FREE_DAY,
        },
      ],
    },
    {
      Title: 'Kleidung',
      Text:
        '<p>Wie viele Kleidungsst&uuml;cke hast du? Laut einer Umfrage von Greenpeace aus dem Jahr 2015 kauft jeder Mensch in Deutschland im Durchschnitt etwa 60 neue Teile im Jahr und tr&auml;gt sie deutlich k&uuml;rzer als fr&uuml;her. Vieles davon ist sogenannte Fast Fashion: billige Mode, die schnell produziert und schnell wieder aussortiert wird.</p>' +
        '<p>Gen&auml;ht wird der gr&ouml;&szlig;te Teil unserer Kleidung in L&auml;ndern wie Bangladesch, China, Vietnam, Kambodscha oder der T&uuml;rkei. Die N&auml;herinnen sind meist junge Frauen. Sie arbeiten oft in langen Schichten f&uuml;r einen Lohn, der kaum zum Leben reicht.</p>' +
        '<p>Auch die Umwelt zahlt mit: Baumwolle braucht viel Wasser und wird oft mit Pestiziden angebaut, beim F&auml;rben gelangen Chemikalien in Fl&uuml;sse, und Polyester wird aus Erd&ouml;l hergestellt. Viele Fabriken laufen mit Strom aus Kohle. So entsteht CO<sub>2</sub>, dessen Folgen ausgerechnet die L&auml;nder sp&uuml;ren, in denen gen&auml;ht wird: Bangladesch wird immer wieder schwer von Fluten und Wirbelst&uuml;rmen getroffen. Dass dort bei einem Wirbelsturm heute viel weniger Menschen sterben als noch vor wenigen Jahrzehnten, verdankt das Land seinen Fr&uuml;hwarnsystemen und Schutzr&auml;umen.</p>' +
        '<p>Kleidung ist deshalb auch eine Frage der Gerechtigkeit: Den gr&ouml;&szlig;ten Teil des Gewinns machen Modemarken und Handel in reichen L&auml;ndern, w&auml;hrend die Menschen in den Produktionsl&auml;ndern die Risiken tragen &ndash; unsichere Fabriken, vergiftete Fl&uuml;sse und die Folgen des Klimawandels. Mit jedem Kauf, den du dir gut &uuml;berlegst oder ausl&auml;sst, setzt du ein Zeichen. Und wenn viele Kundinnen und Kunden nach fairer Kleidung fragen, m&uuml;ssen die Unternehmen reagieren.</p>' +
        '<p>Die gute Nachricht: Die klimafreundlichste Kleidung ist die, die schon in deinem Schrank h&auml;ngt. Diese Woche findest du heraus, was du hast und woher es kommt, und wie du Kleidung l&auml;nger tragen, reparieren und weitergeben kannst.</p>' +
        '<p>Mehr Hintergr&uuml;nde zum Thema findest du auf unserer Website: ' + SITE_LINK + '</p>',
      ID: 1,
      Bonus1: BONUS_SCHULE[1].Bonus1,
      Bonus2: BONUS_SCHULE[1].Bonus2,
      Challenges: [
        {
          Text: 'Sonntag',
          News:
            '<p>Neue Woche, neues Thema: Diese Woche dreht sich alles um Kleidung!</p>' +
            '<p>Hinter jedem T-Shirt steckt eine lange Reise: Die Baumwolle w&auml;chst zum Beispiel in Indien, gesponnen, gef&auml;rbt und gen&auml;ht wird sie oft in anderen L&auml;ndern Asiens, und verkauft wird das Shirt dann bei uns. An jeder Station arbeiten Menschen, oft unter schwierigen Bedingungen, und &uuml;berall werden Wasser, Energie und Chemikalien verbraucht. Dabei entsteht auch CO<sub>2</sub>.</p>' +
            '<p>Am meisten bewirkst du, wenn du Kleidung lange tr&auml;gst, gut pflegst und weitergibst. Ab morgen warten wieder f&uuml;nf Aufgaben auf dich &ndash; viel Spa&szlig; beim St&ouml;bern im Kleiderschrank!</p>' +
            '<p>Tipp: In den Bonus-Challenges findest du eine Anleitung f&uuml;r eine Kleidertauschparty an deiner Schule. Vielleicht habt ihr als Team Lust, sie zu organisieren? Dort gibt es auch Ideen f&uuml;r eine Wandzeitung &uuml;ber die Menschen, die unsere Kleidung n&auml;hen.</p>' +
            '<p>Mehr zum Thema der Woche gibt es auf unserer Website: ' + SITE_LINK + '</p>',
        },
        {
          Text:
            '<p><strong>Kleiderschrank-Inventur:</strong> Nimm dir heute eine halbe Stunde Zeit f&uuml;r deinen Kleiderschrank. So gehst du vor:</p>' +
            '<ol>' +
            '<li>Z&auml;hl, wie viele T-Shirts, Hosen, Pullover und Jacken du hast.</li>' +
            '<li>Sortiere jedes Teil auf einen von drei Stapeln: oft getragen, selten getragen, nie getragen.</li>' +
            '<li>&Uuml;berlege bei den selten und nie getragenen Sachen, woran das liegt: Passt es nicht mehr, gef&auml;llt es dir nicht, oder hast du es einfach vergessen?</li>' +
            '<li>Leg die Teile beiseite, die jemand anderes besser gebrauchen kann. Was du damit machen kannst, erf&auml;hrst du am Freitag.</li>' +
            '</ol>',
          News:
            '<p>Laut einer Umfrage von Greenpeace aus dem Jahr 2015 wird in Deutschland jedes f&uuml;nfte Kleidungsst&uuml;ck so gut wie nie getragen. Trotzdem kaufen wir im Durchschnitt etwa 60 neue Teile pro Jahr. Gro&szlig;e Modeketten bringen daf&uuml;r st&auml;ndig neue Kollektionen in die L&auml;den, oft zu sehr niedrigen Preisen. Wie viele deiner Sachen liegen nur im Schrank? Greenpeace zeigt, was hinter Fast Fashion steckt: <a href="https://www.greenpeace.de/">https://www.greenpeace.de/</a></p>',
        },
        {
          Text:
            '<p><strong>Etiketten-Detektiv:</strong> Schau heute bei zehn deiner Kleidungsst&uuml;cke auf das eingen&auml;hte Etikett. Schreib auf, in welchem Land sie hergestellt wurden und aus welchem Material sie sind. Markiere die L&auml;nder auf einer Weltkarte oder in deinem Atlas. Entdeckst du auch ein Siegel, zum Beispiel den Gr&uuml;nen Knopf oder das Fairtrade-Zeichen? Was die verschiedenen Siegel bedeuten, erkl&auml;rt das Portal Siegelklarheit: <a href="https://www.siegelklarheit.de/">https://www.siegelklarheit.de/</a></p>',
          News:
            '<p>Am 24. April 2013 st&uuml;rzte in Bangladesch das Fabrikgeb&auml;ude Rana Plaza ein. Laut der Kampagne f&uuml;r Saubere Kleidung starben mehr als 1.100 Menschen, die meisten von ihnen N&auml;herinnen, die auch f&uuml;r Modemarken aus Europa arbeiteten. Schon am Tag zuvor waren Risse in den W&auml;nden entdeckt worden. Danach unterschrieben viele Firmen ein Abkommen f&uuml;r mehr Brandschutz und sichere Geb&auml;ude in Bangladesch. F&uuml;r bessere Arbeitsbedingungen setzt sich die Kampagne weiter ein: <a href="https://saubere-kleidung.de/">https://saubere-kleidung.de/</a></p>',
        },
        {
          Text:
            '<p><strong>Reparieren statt wegwerfen:</strong> Such dir ein Kleidungsst&uuml;ck mit einem kleinen Schaden aus, zum Beispiel einen losen Knopf, eine offene Naht oder ein kleines Loch. Repariere es heute selbst. Ist bei dir gerade nichts kaputt, frag in deiner Familie nach einem Teil, das repariert werden muss, oder &uuml;be an einem alten Stoffrest, einen Knopf anzun&auml;hen. Wenn du noch nie gen&auml;ht hast, lass es dir von jemandem aus deiner Familie zeigen. Nadel, Faden und ein bisschen Geduld reichen meistens aus. Gibt es in deiner Stadt ein Repair-Caf&eacute;? Dort helfen Freiwillige beim Reparieren von Kleidung und Ger&auml;ten.</p>' +
            '<p>Kleiner Trick f&uuml;r Kn&ouml;pfe: Wickle den Faden zum Schluss ein paar Mal fest um die Stiche zwischen Knopf und Stoff, bevor du ihn vern&auml;hst. Dann h&auml;lt der Knopf viel l&auml;nger.</p>',
          News:
            '<p>Von dem Preis, den wir f&uuml;r ein T-Shirt bezahlen, kommt bei der N&auml;herin nur ein winziger Teil an, laut der Kampagne f&uuml;r Saubere Kleidung oft weniger als ein Prozent. Den Gro&szlig;teil bekommen Marken, Handel und Transport. Viele N&auml;herinnen in Bangladesch oder Kambodscha k&ouml;nnen von ihrem Lohn kaum Miete und Essen bezahlen. Die Frauenrechtsorganisation FEMNET unterst&uuml;tzt sie dabei, sich f&uuml;r ihre Rechte einzusetzen: <a href="https://www.femnet.de/">https://www.femnet.de/</a></p>',
        },
        {
          Text:
            '<p><strong>Waschen mit K&ouml;pfchen:</strong> Hilf heute beim W&auml;schewaschen und achte dabei auf drei Dinge. Die Maschine wird erst angestellt, wenn sie voll ist. F&uuml;r normal verschmutzte W&auml;sche reichen laut Verbraucherzentrale 30 oder 40 Grad. Und statt in den Trockner kommt die W&auml;sche auf die Leine oder den W&auml;schest&auml;nder. So h&auml;lt deine Kleidung l&auml;nger, und ihr spart Strom. Wird bei euch heute nicht gewaschen, geh deine getragene Kleidung durch: Was noch sauber ist, h&auml;ngst du zum L&uuml;ften auf, statt es in den W&auml;schekorb zu werfen. Weitere Tipps rund ums Waschen gibt die Verbraucherzentrale: <a href="https://www.verbraucherzentrale.de/">https://www.verbraucherzentrale.de/</a></p>',
          News:
            '<p>Laut WWF werden f&uuml;r ein einziges Baumwoll-T-Shirt rund 2.700 Liter Wasser verbraucht, vor allem beim Anbau der Baumwolle. Sie w&auml;chst oft in trockenen Regionen wie in Indien oder Zentralasien, wo das Wasser dann den Menschen und ihren Feldern fehlt. Kleidung aus Polyester wird dagegen aus Erd&ouml;l hergestellt und verliert bei jeder W&auml;sche winzige Plastikfasern, die bis ins Meer gelangen. Lange tragen und schonend waschen hilft in beiden F&auml;llen.</p>',
        },
        {
          Text:
            '<p><strong>Weitergeben statt wegwerfen:</strong> Denk an den Stapel aus deiner Kleiderschrank-Inventur. Was noch gut erhalten ist, kannst du an Geschwister, Cousinen, Cousins oder Freundinnen und Freunde verschenken, auf einem Flohmarkt verkaufen oder in einem Secondhand-Laden abgeben. Und wenn du das n&auml;chste Mal etwas Neues brauchst: Schau zuerst, ob du es gebraucht bekommst. Das schont deinen Geldbeutel und spart Wasser, Energie und Rohstoffe. Frag auch in deiner Klasse herum, ob jemand mit dir tauschen m&ouml;chte.</p>',
          News:
            '<p>Was passiert mit aussortierter Kleidung? Ein gro&szlig;er Teil der Altkleider aus Deutschland wird ins Ausland verkauft, zum Beispiel nach Osteuropa oder Afrika. In L&auml;ndern wie Ghana landet vieles, das dort niemand mehr kaufen will, auf M&uuml;llhalden oder am Strand. Besser ist es, Kleidung lange zu nutzen und beim Neukauf auf Siegel f&uuml;r faire und umweltfreundliche Herstellung zu achten. Das staatliche Siegel Gr&uuml;ner Knopf pr&uuml;ft daf&uuml;r Unternehmen und Produkte: <a href="https://www.gruener-knopf.de/">https://www.gruener-knopf.de/</a></p>',
        },
        {
          Text: '',
          News: FREE_DAY,
        },
      ],
    },
    {
      Title: 'Ern&auml;hrung',
      Text:
        '<p>Was auf unseren Tellern landet, hat gro&szlig;en Einfluss auf das Klima. Laut Weltklimarat IPCC verursacht unser Ern&auml;hrungssystem &ndash; vom Acker &uuml;ber Transport und Verpackung bis zum M&uuml;ll &ndash; zwischen einem F&uuml;nftel und einem Drittel aller Treibhausgase weltweit.</p>' +
        '<p>Besonders viel entsteht bei Fleisch und Milchprodukten: K&uuml;he sto&szlig;en beim Verdauen das Treibhausgas Methan (CH<sub>4</sub>) aus, und f&uuml;r Tierfutter wie Soja werden in S&uuml;damerika Regenw&auml;lder und Savannen gerodet. Die Menschen, die dort leben, verlieren ihr Land, und die Welt verliert W&auml;lder, die CO<sub>2</sub> speichern.</p>' +
        '<p>Gleichzeitig trifft der Klimawandel gerade die Menschen hart, die unsere Lebensmittel anbauen. Kleinbauernfamilien in Afrika, Asien und Lateinamerika erleben h&auml;ufiger D&uuml;rren, Starkregen und Ernteausf&auml;lle. Dabei stammen Kaffee, Kakao und Bananen oft genau von dort.</p>' +
        '<p>Auch bei uns zu Hause h&auml;ngt das zusammen: In Deutschland wird viel Essen weggeworfen, f&uuml;r das anderswo Wasser, Land und Arbeit eingesetzt wurden, w&auml;hrend in anderen Teilen der Welt Menschen hungern. Wer saisonal, regional, pflanzlich und fair isst und Reste rettet, sch&uuml;tzt das Klima und unterst&uuml;tzt Menschen, die von ihrer Ernte leben m&uuml;ssen.</p>' +
        '<p>Diese Woche probierst du aus, wie Essen klimafreundlicher und gerechter wird: saisonal und regional einkaufen, Reste retten, &ouml;fter pflanzlich essen und auf fairen Handel achten. Und das Beste daran: Es schmeckt!</p>' +
        '<p>Mehr Hintergr&uuml;nde zum Thema findest du auf unserer Website: ' + SITE_LINK + '</p>',
      ID: 2,
      Bonus1: BONUS_SCHULE[2].Bonus1,
      Bonus2: BONUS_SCHULE[2].Bonus2,
      Challenges: [
        {
          Text: 'Sonntag',
          News:
            '<p>Willkommen in der letzten Themenwoche: Ern&auml;hrung!</p>' +
            '<p>Jeden Tag entscheidest du mehrmals, was du isst: beim Fr&uuml;hst&uuml;ck, in der Pause, in der Mensa und am Abend. Damit entscheidest du auch mit, wie viele Treibhausgase wie CO<sub>2</sub> und Methan entstehen und unter welchen Bedingungen Menschen weltweit unsere Lebensmittel anbauen.</p>' +
            '<p>Ob ein Apfel aus der Region statt Erdbeeren im Winter, Gem&uuml;se statt Wurst oder eine Schokolade mit Fairtrade-Siegel: Kleine Entscheidungen machen einen Unterschied. Lass uns gemeinsam eine starke letzte Woche hinlegen!</p>' +
            '<p>Zwei Themenwochen habt ihr schon geschafft. Schau in der App nach, wie viele Punkte dein Team bisher gesammelt hat, und trag verpasste Challenges nach &ndash; in der letzten Woche ist noch alles drin!</p>' +
            '<p>Mehr zum Thema der Woche gibt es auf unserer Website: ' + SITE_LINK + '</p>',
        },
        {
          Text:
            '<p><strong>Saisonal einkaufen:</strong> Schau dir heute zu Hause das Obst und Gem&uuml;se an. Woher kommt es, und w&auml;chst es gerade bei uns? Nimm daf&uuml;r einen Saisonkalender zu Hilfe. Wenn du das n&auml;chste Mal mit einkaufen gehst, suchst du gezielt etwas aus, das gerade Saison hat und aus der Region kommt. Einen Saisonkalender gibt es beim Bundeszentrum f&uuml;r Ern&auml;hrung: <a href="https://www.bzfe.de/">https://www.bzfe.de/</a></p>',
          News:
            '<p>Erdbeeren im Winter oder Spargel im Januar haben oft einen weiten Weg hinter sich. Besonders klimasch&auml;dlich sind Lebensmittel, die mit dem Flugzeug transportiert werden, etwa manche Beeren, Mangos oder gr&uuml;ne Bohnen aus &Uuml;bersee. Auch Gem&uuml;se aus beheizten Gew&auml;chsh&auml;usern braucht viel Energie, und dabei entsteht CO<sub>2</sub>. Obst und Gem&uuml;se der Saison aus der Region sind meist die bessere Wahl und schmecken oft sogar besser, weil sie reif geerntet werden. Selbst im Winter gibt es eine gro&szlig;e Auswahl aus heimischem Anbau oder Lager, zum Beispiel &Auml;pfel, Kartoffeln, M&ouml;hren, Lauch und viele Kohlsorten.</p>',
        },
        {
          Text:
            '<p><strong>Pause ohne M&uuml;ll:</strong> Pack dir heute dein Pausenbrot in eine Brotdose und f&uuml;ll deine Trinkflasche mit Leitungswasser, statt Getr&auml;nke in Einwegflaschen oder Snacks in Plastikverpackungen zu kaufen. Z&auml;hl am Ende des Tages, wie viele Verpackungen du dir gespart hast. Wenn du magst, gib deinem Wasser mit ein paar Apfelscheiben, Zitronenst&uuml;cken oder Minzbl&auml;ttern Geschmack. Vielleicht machen ja deine Freundinnen und Freunde mit? Hast du keine Brotdose oder Trinkflasche, nimm ein sauberes Glas mit Deckel oder f&uuml;ll eine alte Flasche wieder auf. Packt bei dir jemand anderes das Essen ein, z&auml;hl heute, wie viele Verpackungen in deiner Klasse im M&uuml;ll landen, und &uuml;berlegt gemeinsam, welche sich sparen lassen. Auch so hakst du die Challenge ab.</p>',
          News:
            '<p>Leitungswasser geh&ouml;rt laut Umweltbundesamt zu den am besten kontrollierten Lebensmitteln in Deutschland. Es kommt ohne Lkw-Transport und ohne Plastikflasche direkt aus dem Hahn und kostet nur einen Bruchteil von Mineralwasser. W&auml;hrend wir einfach den Hahn aufdrehen, haben weltweit immer noch viele Menschen keinen sicheren Zugang zu sauberem Trinkwasser, und durch den Klimawandel wird Wasser in vielen trockenen Regionen noch knapper. Mehr zum Trinkwasser: <a href="https://www.umweltbundesamt.de/">https://www.umweltbundesamt.de/</a></p>',
        },
        {
          Text:
            '<p><strong>Reste retten:</strong> Geh heute mit deiner Familie den K&uuml;hlschrank durch. Was muss bald gegessen werden? Plant daraus eine Mahlzeit, zum Beispiel eine Gem&uuml;sepfanne, eine Suppe oder Nudeln mit Resten. Wichtig: Das Mindesthaltbarkeitsdatum ist kein Wegwerfdatum. Viele Lebensmittel sind danach noch gut. Pr&uuml;f sie zusammen mit einem Erwachsenen &ndash; schau, riech und probier. Was schimmelt, wird weggeworfen. Lebensmittel mit dem Hinweis &bdquo;zu verbrauchen bis&ldquo;, etwa Hackfleisch, Gefl&uuml;gel oder frischer Fisch, werden nach diesem Datum nicht mehr gegessen. Rezepte f&uuml;r Reste findest du bei &bdquo;Zu gut f&uuml;r die Tonne!&ldquo;: <a href="https://www.zugutfuerdietonne.de/">https://www.zugutfuerdietonne.de/</a></p><p>Kochst du zu Hause nicht mit, oder ist gerade wenig im K&uuml;hlschrank? Dann nimm dir heute nur so viel, wie du essen magst, und iss dein Pausenbrot auf oder heb es f&uuml;r sp&auml;ter auf. Such dir au&szlig;erdem ein Resterezept aus und schlag es zu Hause vor. Auch so hakst du die Challenge ab.</p>',
          News:
            '<p>Laut der Initiative &bdquo;Zu gut f&uuml;r die Tonne!&ldquo; landen in Deutschland jedes Jahr rund elf Millionen Tonnen Lebensmittel im M&uuml;ll, mehr als die H&auml;lfte davon in privaten Haushalten. F&uuml;r all diese Lebensmittel wurden Felder bestellt, Wasser und Energie verbraucht und Treibhausgase ausgesto&szlig;en &ndash; umsonst. Gleichzeitig leiden laut den Vereinten Nationen weltweit Hunderte Millionen Menschen an Hunger. Jeder gerettete Rest ist ein kleiner Schritt zu einem gerechteren Umgang mit Lebensmitteln.</p>',
        },
        {
          Text:
            '<p><strong>Ein Tag ohne Fleisch:</strong> Iss heute einen ganzen Tag lang kein Fleisch und keine Wurst. Probier stattdessen etwas Neues aus: Linsen, Bohnen, Kichererbsen, Tofu oder ein Gem&uuml;segericht. Wenn es an deiner Schule eine Mensa gibt, w&auml;hle das vegetarische Gericht. Wer mag, kocht am Abend zusammen mit der Familie ein Rezept ohne Fleisch, zum Beispiel ein Linsencurry oder Gem&uuml;selasagne. Erz&auml;hl deinem Team, was dir am besten geschmeckt hat &ndash; vielleicht ist ein neues Lieblingsgericht dabei.</p><p>Bestimmen bei dir andere, was auf den Tisch kommt? Dann lass das Fleisch dort weg, wo du selbst w&auml;hlst, zum Beispiel beim Pausenbrot oder in der Mensa. Kaufen musst du daf&uuml;r nichts. Auch so hakst du die Challenge ab.</p>',
          News:
            '<p>Laut Umweltbundesamt entstehen bei der Herstellung von einem Kilogramm Rindfleisch mehr als zehn Kilogramm Treibhausgase, bei einem Kilogramm Gem&uuml;se meist weniger als ein Kilogramm. Ein Grund ist das Futter: F&uuml;r Soja, das auch an Tiere in Europa verf&uuml;ttert wird, werden in S&uuml;damerika W&auml;lder und Savannen gerodet. Dort verlieren Kleinbauernfamilien und indigene Gemeinschaften ihr Land. Der WWF zeigt, wie unser Essen mit den W&auml;ldern der Welt zusammenh&auml;ngt: <a href="https://www.wwf.de/">https://www.wwf.de/</a></p>',
        },
        {
          Text:
            '<p><strong>Fair genie&szlig;en:</strong> Schau heute in eure Vorratsschr&auml;nke. Bei welchen Produkten wie Schokolade, Kakao, Bananen, Tee oder Kaffee findest du ein Fairtrade-Siegel oder ein anderes Zeichen f&uuml;r fairen Handel? Wenn du das n&auml;chste Mal Schokolade kaufst, greif zu einer fair gehandelten. Eine gro&szlig;e Auswahl gibt es im Weltladen &ndash; vielleicht gibt es einen in deiner N&auml;he: <a href="https://www.weltladen.de/">https://www.weltladen.de/</a></p>',
          News:
            '<p>Mehr als die H&auml;lfte des Kakaos weltweit stammt laut Fairtrade Deutschland aus der Elfenbeink&uuml;ste und aus Ghana. Viele Kakaobauernfamilien verdienen dort so wenig, dass sie in Armut leben, und oft m&uuml;ssen Kinder auf den Plantagen mitarbeiten. Dazu kommt der Klimawandel: Hitze und ausbleibender Regen gef&auml;hrden die Ernten. Fairer Handel sorgt f&uuml;r Mindestpreise und eine Pr&auml;mie, mit der die Gemeinschaften zum Beispiel Schulen bauen oder sich an das ver&auml;nderte Klima anpassen k&ouml;nnen: <a href="https://www.fairtrade-deutschland.de/">https://www.fairtrade-deutschland.de/</a><br>Heute ist die letzte Challenge &ndash; danke, dass du mit deinem Team dabei warst!</p>',
        },
        {
          Text: '',
          News: FREE_DAY,
        },
      ],
    },
  ],
};

// Consumers' dataset: one week challenge per theme, repeated unchanged on Monday to Saturday,
// because the week screen shows Monday's text once for the whole week.

const PROJECT_LINK = '<a href="' + SITE + '">' + SITE + '</a>';

/**
 * The letter describes the campaign, so it must change along with the data: it names the themes in
 * the order of weeks 0 to 2 and tells readers that the weekly challenge holds from Monday to
 * Saturday, whereas the pupils' letter gives Saturday off. The tests count sixteen paragraphs,
 * with the only blank one in second place. The visible link texts leave out the scheme, but each
 * href needs the full https address, since a shortened one would be relative to the app. Each link
 * follows a colon, because one directly after a finished sentence is rejected.
 */
const INTRO =
  '<p><strong>Hallo und herzlich willkommen bei Ecovera!</strong></p>' +
  '<p>&nbsp;</p>' +
  '<p>Sch&ouml;n, dass du dabei bist! In den n&auml;chsten drei Wochen gehst du gemeinsam mit deinem Team der Frage nach, was unser Alltag mit dem Klima zu tun hat &ndash; und mit den Menschen, die die Folgen der Klimakrise am h&auml;rtesten treffen. Jede Woche hat ein eigenes Thema und eine Challenge, die du in deinen Alltag einbaust. Niemand muss dabei perfekt sein: Es geht ums Ausprobieren, Nachfragen und Dranbleiben.</p>' +
  '<p><strong>Klimagerechtigkeit</strong> hei&szlig;t: Die Klimakrise trifft nicht alle gleich. Wer wenig Treibhausgase verursacht, leidet oft am st&auml;rksten unter D&uuml;rren, St&uuml;rmen und &Uuml;berschwemmungen &ndash; die Kleinb&auml;uerin in Ostafrika ebenso wie die N&auml;herin in Bangladesch oder der alte Mensch in einer &uuml;berhitzten Dachwohnung bei uns. Wer viel verbraucht, hat dagegen auch viel Spielraum, etwas zu &auml;ndern. Was Klimagerechtigkeit konkret bedeutet, erkl&auml;rt zum Beispiel Brot f&uuml;r die Welt: <a href="https://www.brot-fuer-die-welt.de/">www.brot-fuer-die-welt.de</a></p>' +
  '<p>Das erwartet dich: In der ersten Woche geht es um <strong>Energie</strong>, um Strom und W&auml;rme in den eigenen vier W&auml;nden. In der zweiten Woche schauen wir in den Kleiderschrank und auf die Menschen, die unsere <strong>Kleidung</strong> n&auml;hen. In der dritten Woche dreht sich alles um <strong>Ern&auml;hrung</strong>, vom Acker bis zur Tonne. Jeden Sonntag beginnt eine neue Themenwoche mit einer Einf&uuml;hrung, von Montag bis Samstag gilt dann die Wochen-Challenge. Hake jeden Tag ab, an dem du sie geschafft hast: Jedes H&auml;kchen bringt dir und deinem Team einen Punkt. Unter &bdquo;Bonus-Challenges&ldquo; findet ihr au&szlig;erdem Aufgaben, die ihr als Team gemeinsam angehen k&ouml;nnt.</p>' +
  '<p>Wenn du wissen m&ouml;chtest, wo du selbst stehst, berechne vor dem Start deinen pers&ouml;nlichen Fu&szlig;abdruck mit dem Rechner des Umweltbundesamts &ndash; und nach den drei Wochen gleich noch einmal: <a href="https://uba.co2-rechner.de/">uba.co2-rechner.de</a></p>' +
  '<p>Zur Einstimmung empfehlen wir dir ein paar Videos. Quarks, das Wissenschaftsmagazin des WDR, erkl&auml;rt in Filmen und Artikeln anschaulich, wie der Treibhauseffekt funktioniert und wie unser Konsum das Klima beeinflusst. Such auf der Seite einfach nach &bdquo;Klima&ldquo;: <a href="https://www.quarks.de/">www.quarks.de</a></p>' +
  '<p>Das ARD-Wissensmagazin Planet Wissen bietet Sendungen und Hintergr&uuml;nde zum Klimawandel und zu vielen Alltagsthemen, von Energie bis Ern&auml;hrung: <a href="https://www.planet-wissen.de/">www.planet-wissen.de</a></p>' +
  '<p>Die Bundeszentrale f&uuml;r politische Bildung bietet Erkl&auml;rfilme und Dokumentationen zu Klimawandel und globaler Gerechtigkeit: <a href="https://www.bpb.de/">www.bpb.de</a></p>' +
  '<p>Ein paar Fragen, &uuml;ber die ihr im Team sprechen k&ouml;nnt &ndash; am Anfang und am Ende der drei Wochen:</p>' +
  '<p>Wer tr&auml;gt die gr&ouml;&szlig;te Verantwortung f&uuml;r die Klimakrise: Staaten, Unternehmen oder jede und jeder Einzelne?</p>' +
  '<p>Wo verbrauchst du im Alltag Energie und Rohstoffe, ohne dar&uuml;ber nachzudenken?</p>' +
  '<p>Ist es gerecht, dass Menschen, die kaum zur Klimakrise beitragen, ihre Folgen am st&auml;rksten sp&uuml;ren &ndash; und was folgt daraus f&uuml;r uns?</p>' +
  '<p>Was f&auml;llt dir leicht, was schwer, wenn du eine Gewohnheit &auml;nderst, und was hilft dir, dranzubleiben?</p>' +
  '<p>Wir w&uuml;nschen dir und deinem Team drei spannende Wochen, gute Gespr&auml;che und viele Aha-Momente. Und denk daran: Jeder Schritt z&auml;hlt, auch ein kleiner.</p>' +
  '<p>Herzliche Gr&uuml;&szlig;e<br>Dein Ecovera-Team</p>';

// Week 0: Energie

const ENERGIE_TEXT =
  '<p><strong>Willkommen in der Energiewoche!</strong> Strom aus der Steckdose und warme Heizk&ouml;rper sind f&uuml;r uns selbstverst&auml;ndlich. Doch ein gro&szlig;er Teil unserer Energie stammt noch immer aus Kohle, &Ouml;l und Gas, und bei ihrer Verbrennung entsteht CO<sub>2</sub>, das die Erde aufheizt. Im Jahrzehnt 2015 bis 2024 lag die globale Durchschnittstemperatur bereits rund 1,2 Grad &uuml;ber dem Wert der Jahre 1850 bis 1900, und 2024 war laut der Weltorganisation f&uuml;r Meteorologie das erste Jahr mit mehr als 1,5 Grad.</p>' +
  '<p><strong>Wer verursacht die Emissionen?</strong> Sie sind sehr ungleich verteilt: Wer mehr Geld hat, heizt meist gr&ouml;&szlig;ere Wohnungen, besitzt mehr Ger&auml;te und reist mehr. Nach Angaben des Umweltbundesamts verursacht jede Person in Deutschland im Schnitt rund zehn Tonnen Treibhausgase im Jahr; klimavertr&auml;glich w&auml;re langfristig weniger als eine Tonne. Ein gro&szlig;er Teil davon entf&auml;llt auf das Heizen, den Strom und die Mobilit&auml;t.</p>' +
  '<p><strong>Wer tr&auml;gt die Folgen?</strong> Vor allem Menschen im Globalen S&uuml;den, die selbst kaum Kohle, &Ouml;l und Gas verbrauchen: Sie verlieren durch D&uuml;rren ihre Ernten und durch St&uuml;rme und Fluten ihre H&auml;user. Mit &bdquo;Globaler S&uuml;den&ldquo; sind die L&auml;nder gemeint, die in Weltwirtschaft und Weltpolitik benachteiligt sind, die meisten davon in Afrika, Asien und Lateinamerika. Aber auch bei uns trifft es nicht alle gleich, etwa Menschen mit wenig Geld, die in schlecht ged&auml;mmten Wohnungen leben und steigende Energiepreise besonders sp&uuml;ren.</p>' +
  '<p><strong>Was kannst du tun?</strong> Die sauberste Kilowattstunde ist die, die gar nicht erst verbraucht wird. In dieser Woche sparst du Energie, ohne auf etwas zu verzichten, das du wirklich brauchst: Ger&auml;te ganz ausschalten, statt sie im Stand-by zu lassen, und bewusst heizen. Das spart Emissionen und Geld.</p>' +
  '<p>Mehr Hintergr&uuml;nde zu Energie und Klimagerechtigkeit findest du auf unserer Website: ' + PROJECT_LINK + '</p>';

/**
 * Becomes the News of Sunday in week 0. It says that the campaign starts today and that the
 * challenge holds from tomorrow, so it fits no other day or week. The short form of the challenge
 * given here, stand-by off and heating one degree down, repeats the bold heading of the next
 * constant; a change there has to be made here as well. The project link must remain the last
 * link, and the tests ask for at least two paragraphs. The closing sentence sends readers to the
 * week's longer introduction, which is stored in the week's Text.
 */
const ENERGIE_OPENING =
  '<p><strong>Heute startet Ecovera &ndash; mit der Energiewoche!</strong> Ab morgen gilt deine erste Wochen-Challenge: Stand-by aus, Heizung ein Grad runter. Nutze den Sonntag, um dich vorzubereiten: Geh einmal durch deine Wohnung und schau, welche Ger&auml;te im Bereitschaftsbetrieb auf ihren Einsatz warten. Du erkennst sie am kleinen L&auml;mpchen, an der leuchtenden Uhr oder am warmen Netzteil.</p>' +
  '<p>Warum das Ganze? Energie aus Kohle, &Ouml;l und Gas heizt das Klima auf. Verursacht wird das vor allem von den Wohlhabenden dieser Welt. Die Folgen tragen am st&auml;rksten die, die am wenigsten dazu beigetragen haben. Wer viel verbraucht, kann aber auch viel ver&auml;ndern &ndash; und jede Kilowattstunde, die du nicht brauchst, muss gar nicht erst erzeugt werden.</p>' +
  '<p>Die Einf&uuml;hrung zur Themenwoche findest du unter &bdquo;Challenges&ldquo;, mehr Hintergr&uuml;nde auf unserer Website: ' + PROJECT_LINK + '</p>';

/**
 * One constant stands in six day entries, so an edit reaches Monday to Saturday together, and the
 * tests insist on a single wording for all six. As it is ticked off daily, it has to make sense on
 * every one of these days. The last part gives a way to the tick for readers whose heating is off
 * or not theirs to set: they save hot water instead. The news beside it leans on this text:
 * Tuesday's explains what one degree saves, and Saturday's asks whether the degree was noticeable.
 * It must begin with a paragraph.
 */
const ENERGIE_CHALLENGE =
  '<p><strong>Deine Wochen-Challenge: Stand-by aus, Heizung ein Grad runter.</strong> Schalte diese Woche jeden Abend alle Ger&auml;te ganz aus, die du gerade nicht brauchst: Fernseher, Spielkonsole, Computer, Drucker, Lautsprecher und Ladeger&auml;te. Am einfachsten geht das mit einer schaltbaren Steckdosenleiste &ndash; ein Klick, und alles ist wirklich vom Netz.</p>' +
  '<p>Dreh au&szlig;erdem die Heizung in deinen R&auml;umen um ein Grad herunter und stell sie nachts und wenn du unterwegs bist niedriger. L&uuml;fte mehrmals am Tag kurz mit weit ge&ouml;ffnetem Fenster, statt es gekippt zu lassen. Ist die Heizung gerade ohnehin aus oder kannst du sie nicht selbst einstellen, spar stattdessen warmes Wasser und dusch k&uuml;rzer. Hake jeden Tag ab, an dem du dranbleibst.</p>';


// Week 1: Kleidung

const KLEIDUNG_TEXT =
  '<p><strong>Willkommen in der Kleidungswoche!</strong> Ein T-Shirt f&uuml;r f&uuml;nf Euro, st&auml;ndig neue Kollektionen, kostenlose R&uuml;cksendungen: Kleidung war noch nie so billig und so schnell zu haben wie heute. Laut einer Greenpeace-Umfrage von 2015 kauft jede Person in Deutschland im Schnitt rund 60 neue Kleidungsst&uuml;cke im Jahr, und vieles davon wird kaum oder nie getragen.</p>' +
  '<p><strong>Wer zahlt den Preis?</strong> Vor allem die Menschen, die unsere Kleidung herstellen. Gen&auml;ht wird sie zum gro&szlig;en Teil in L&auml;ndern wie Bangladesch, Kambodscha, Vietnam oder Indien, &uuml;berwiegend von Frauen, oft f&uuml;r L&ouml;hne, die nicht zum Leben reichen, und unter gef&auml;hrlichen Bedingungen.</p>' +
  '<p><strong>Was hat das mit dem Klima zu tun?</strong> Vom Baumwollfeld &uuml;ber das Spinnen und F&auml;rben bis zum Transport kostet jedes Kleidungsst&uuml;ck Energie, Wasser und Rohstoffe. Polyester, heute die meistverwendete Textilfaser, wird aus Erd&ouml;l hergestellt. Und die Folgen der Erderw&auml;rmung treffen gerade die L&auml;nder der Textilproduktion hart: Bangladesch leidet zunehmend unter &Uuml;berschwemmungen und Wirbelst&uuml;rmen, und in den Fabrikhallen wird die Hitze f&uuml;r die Besch&auml;ftigten zur Gefahr.</p>' +
  '<p><strong>Was kannst du tun?</strong> Das nachhaltigste Kleidungsst&uuml;ck ist das, das schon in deinem Schrank h&auml;ngt. Diese Woche legst du deshalb eine Kaufpause ein und entdeckst, was du schon hast: tragen, kombinieren, reparieren, tauschen.</p>' +
  '<p>Mehr Hintergr&uuml;nde zu Mode, Menschenrechten und Klima findest du auf unserer Website: ' + PROJECT_LINK + '</p>';

/**
 * Becomes the News of Sunday in week 1. The text calls the challenge the second one and lets it
 * begin tomorrow, so it is tied to this place in the order of weeks. The preparation it suggests,
 * laying aside what needs mending, leads to the idea of sewing on a button or patching a hole in
 * the challenge that follows. As in the other openings, the project link comes last, because the
 * tests compare the last address of the Sunday news with the deployment setting.
 */
const KLEIDUNG_OPENING =
  '<p><strong>Neue Woche, neues Thema: Kleidung!</strong> Ab morgen gilt deine zweite Wochen-Challenge: eine Woche Kaufpause f&uuml;r Kleidung. Nutze den Sonntag, um dich vorzubereiten: Schau in deinen Kleiderschrank und leg beiseite, was auf eine Reparatur wartet.</p>' +
  '<p>Warum das Ganze? Hinter jedem Kleidungsst&uuml;ck stehen Menschen, die Baumwolle anbauen, Garn spinnen, Stoffe f&auml;rben und n&auml;hen, oft f&uuml;r L&ouml;hne, die nicht zum Leben reichen. Dazu kommen Wasser, Energie und Chemikalien. Und die Folgen der Klimakrise treffen gerade die L&auml;nder hart, in denen unsere Kleidung entsteht, etwa Bangladesch.</p>' +
  '<p>Die Einf&uuml;hrung zur Themenwoche findest du unter &bdquo;Challenges&ldquo;, mehr Hintergr&uuml;nde auf unserer Website: ' + PROJECT_LINK + '</p>';

/**
 * A tick asks for two things on the same day: nothing new bought, and one of the ideas carried
 * out. There are six ideas for the six days from Monday to Saturday, so nobody has to repeat one;
 * removing an entry would upset that. The list stands after the closed paragraph, not inside it,
 * because an HTML parser ends an open paragraph as soon as a list begins. Monday's news asks how
 * many pieces the reader has counted and so relies on the first idea. The tests expect the bullet
 * list in exactly this week.
 */
const KLEIDUNG_CHALLENGE =
  '<p><strong>Deine Wochen-Challenge: eine Woche Kaufpause f&uuml;r Kleidung.</strong> Kauf diese Woche keine neue Kleidung, keine Schuhe und keine Accessoires, weder im Laden noch online, auch nicht im Sale. Nutze die Zeit stattdessen, um deinen Kleiderschrank neu zu entdecken. Hake jeden Tag ab, an dem du nichts Neues gekauft und eine dieser Ideen umgesetzt hast:</p>' +
  '<ul>' +
  '<li>Z&auml;hl durch, wie viele Kleidungsst&uuml;cke du besitzt, und leg beiseite, was du seit einem Jahr nicht getragen hast.</li>' +
  '<li>Stell aus vergessenen Teilen ein neues Lieblingsoutfit zusammen.</li>' +
  '<li>N&auml;h einen Knopf an, flick ein Loch oder bring Schuhe zur Reparatur.</li>' +
  '<li>Tausch, verschenk oder verkauf, was du nicht mehr tr&auml;gst.</li>' +
  '<li>Schau bei deinem Lieblingsst&uuml;ck aufs Etikett: Wo und woraus wurde es hergestellt?</li>' +
  '<li>Wasch seltener und k&uuml;hler und lass die W&auml;sche an der Luft trocknen.</li>' +
  '</ul>';


// Week 2: Ern&auml;hrung

const ERNAEHRUNG_TEXT =
  '<p><strong>Willkommen in der Ern&auml;hrungswoche!</strong> Was auf unseren Tellern landet, hat einen langen Weg hinter sich und einen gro&szlig;en Einfluss aufs Klima. Laut Weltklimarat IPCC gehen je nach Berechnung 21 bis 37 Prozent der weltweiten Treibhausgasemissionen auf das Ern&auml;hrungssystem zur&uuml;ck: auf Landwirtschaft und Landnutzung, Verarbeitung, Transport, K&uuml;hlung und die Lebensmittel, die im M&uuml;ll landen.</p>' +
  '<p><strong>Wer verursacht die Emissionen?</strong> Besonders ins Gewicht fallen tierische Lebensmittel. Rinder sto&szlig;en das Treibhausgas Methan (CH<sub>4</sub>) aus, und f&uuml;r Futtermittel wie Soja werden in S&uuml;damerika W&auml;lder und Savannen gerodet. Ein Teil der Fl&auml;chen f&uuml;r unseren Fleisch- und Milchkonsum liegt also weit weg, dort, wo Menschen ihr Land und ihre Lebensgrundlagen verlieren.</p>' +
  '<p><strong>Wer tr&auml;gt die Folgen?</strong> Ausgerechnet Kleinb&auml;uerinnen und Kleinbauern im Globalen S&uuml;den, die einen gro&szlig;en Teil der Lebensmittel der Welt erzeugen, leiden am st&auml;rksten unter D&uuml;rren, Starkregen und verschobenen Regenzeiten. Fallen Ernten aus, steigen die Preise, und f&uuml;r Familien, die einen Gro&szlig;teil ihres Einkommens f&uuml;r Essen ausgeben, wird Hunger zur realen Gefahr.</p>' +
  '<p><strong>Was kannst du tun?</strong> Mehr Pflanzen und weniger tierische Produkte essen, Obst und Gem&uuml;se aus der Region und der Saison w&auml;hlen, nichts verschwenden und bei Kaffee, Kakao oder Bananen zu fair gehandelter Ware greifen. Genau darum geht es in dieser Woche, und es darf schmecken!</p>' +
  '<p>Mehr Hintergr&uuml;nde zu Ern&auml;hrung und Klimagerechtigkeit findest du auf unserer Website: ' + PROJECT_LINK + '</p>';

/**
 * Becomes the News of Sunday in week 2. It announces the last theme and congratulates on two
 * finished weeks, so it would be wrong in any other position. Its summary of the challenge,
 * vegetarian, regional and seasonal with nothing wasted, has to agree with the text of the next
 * constant. The advice to look into the fridge today prepares the part about planning and
 * leftovers there. Two paragraphs carry the content, and the third ends with the project link,
 * which must stay the last one.
 */
const ERNAEHRUNG_OPENING =
  '<p><strong>Die letzte Themenwoche beginnt: Ern&auml;hrung!</strong> Zwei Wochen hast du schon geschafft, gro&szlig;artig! Jetzt geht es um das, was wir jeden Tag auf dem Teller haben. Unser Essen verursacht einen erheblichen Teil der weltweiten Treibhausgase, vor allem durch tierische Lebensmittel, die Rodung von W&auml;ldern f&uuml;r Weiden und Futter und durch Lebensmittel, die im M&uuml;ll landen.</p>' +
  '<p>Die Folgen sp&uuml;ren besonders die Menschen, die Lebensmittel anbauen: Kleinbauernfamilien in Afrika, Asien und Lateinamerika, deren Ernten durch D&uuml;rren und Unwetter verloren gehen. Deine Wochen-Challenge ab morgen: vegetarisch, regional und saisonal essen und nichts verschwenden. Schau doch heute schon in deinen K&uuml;hlschrank und plane, was in den n&auml;chsten Tagen auf den Tisch kommt.</p>' +
  '<p>Die Einf&uuml;hrung zur Themenwoche findest du unter &bdquo;Challenges&ldquo;, mehr Hintergr&uuml;nde auf unserer Website: ' + PROJECT_LINK + '</p>';

/**
 * Only one condition decides about the tick: no meat and no fish that day. The plant-based meal,
 * the regional shopping and the fair trade goods are extras, and the text says so, so that the
 * point stays within reach. The two kinds of date must be kept apart when this is reworded: food
 * past its best-before date may be tested by the senses, food past its use-by date is not eaten
 * any more. The pupils' task about leftovers draws the same line. The emphasised sentence is the
 * one the tests look for in this week.
 */
const ERNAEHRUNG_CHALLENGE =
  '<p><strong>Deine Wochen-Challenge: eine Woche vegetarisch, regional und saisonal.</strong> Iss diese Woche kein Fleisch und keinen Fisch. Hake jeden Tag ab, an dem dir das gelungen ist &ndash; nur darauf kommt es f&uuml;r deinen Punkt an. Alles Weitere macht deine Woche noch klimafreundlicher: Iss eine Mahlzeit am Tag ganz pflanzlich, also auch ohne Milch, K&auml;se und Eier. Linsen, Bohnen und Kichererbsen, N&uuml;sse, Getreide und Gem&uuml;se machen satt und liefern Eiwei&szlig;. Kauf Obst und Gem&uuml;se m&ouml;glichst aus der Region und passend zur Jahreszeit, und greif bei Kaffee, Tee, Kakao und Bananen zu fair gehandelter Ware.</p>' +
  '<p><em>Und noch etwas: Was du kaufst, wird auch gegessen.</em> Plane deine Eink&auml;ufe und verwerte Reste. Ist das Mindesthaltbarkeitsdatum abgelaufen, pr&uuml;f Lebensmittel mit Augen, Nase und Zunge, bevor du sie wegwirfst. Was dagegen mit &bdquo;zu verbrauchen bis&ldquo; gekennzeichnet ist, isst du nach diesem Datum nicht mehr.</p>';


/**
 * Unlike the pupils' dataset, Text is the same from Monday to Saturday within a week and only News
 * changes, one paragraph per day; Saturday is an ordinary challenge day. The repeated entries
 * can't be folded into one, since days are found by position and each week must have seven. Some
 * news is bound to its day: position 6 of the first week looks back on the energy week, and
 * position 6 of the last week says goodbye. To move a week, change its ID, the index of its bonus
 * tasks and its opening together, as all three depend on the position.
 */
const VERBRAUCHER: ChallengeDataset = {
  Title: 'Verbraucher',
  ID: 'Verbraucher',
  Links: LINKS_VERBRAUCHER,
  Intro: INTRO,
  ChallengeData: [
    {
      Title: 'Energie',
      Text: ENERGIE_TEXT,
      ID: 0,
      Bonus1: BONUS_VERBRAUCHER[0].Bonus1,
      Bonus2: BONUS_VERBRAUCHER[0].Bonus2,
      Challenges: [
        { Text: 'Sonntag', News: ENERGIE_OPENING },
        {
          Text: ENERGIE_CHALLENGE,
          News: '<p><strong>Heimliche Stromfresser:</strong> Viele Ger&auml;te verbrauchen auch dann Strom, wenn sie scheinbar aus sind, weil sie im Stand-by auf ein Signal warten oder ihr Netzteil weiter am Netz h&auml;ngt. Das klingt nach wenig, summiert sich aber: Ein Ger&auml;t, das rund um die Uhr nur ein Watt zieht, braucht im Jahr fast neun Kilowattstunden. &Auml;ltere Fernseher, Receiver oder Drucker ziehen im Bereitschaftsbetrieb oft ein Vielfaches davon. Wie viel deine Ger&auml;te wirklich verbrauchen, zeigt ein Strommessger&auml;t, das manche Verbraucherzentralen, Stadtwerke und Bibliotheken verleihen. Viele Tipps zum Stromsparen hat co2online: <a href="https://www.co2online.de/">www.co2online.de</a></p>',
        },
        {
          Text: ENERGIE_CHALLENGE,
          News: '<p><strong>Ein Grad macht den Unterschied:</strong> Heizen ist der mit Abstand gr&ouml;&szlig;te Energieposten im Haushalt. Laut Umweltbundesamt entfallen gut zwei Drittel des Energieverbrauchs privater Haushalte auf die Raumw&auml;rme, und jedes Grad weniger Raumtemperatur spart rund sechs Prozent Heizenergie. Im Wohnzimmer reichen meist 20 Grad, in K&uuml;che und Schlafzimmer weniger. Lass die R&auml;ume dabei nicht ausk&uuml;hlen, und l&uuml;fte regelm&auml;&szlig;ig kurz und kr&auml;ftig, damit sich kein Schimmel bildet. Mehr Zahlen und Tipps findest du beim Umweltbundesamt: <a href="https://www.umweltbundesamt.de/">www.umweltbundesamt.de</a></p>',
        },
        {
          Text: ENERGIE_CHALLENGE,
          News: '<p><strong>Wer verursacht die Klimakrise?</strong> Die Emissionen sind weltweit extrem ungleich verteilt. Laut einem Bericht von Oxfam aus dem Jahr 2023 verursachen die reichsten zehn Prozent der Weltbev&ouml;lkerung rund die H&auml;lfte der konsumbedingten CO<sub>2</sub>-Emissionen, die &auml;rmere H&auml;lfte der Menschheit dagegen nur rund acht Prozent. Zu den reichsten zehn Prozent weltweit geh&ouml;ren auch viele Menschen in Deutschland mit ganz normalem Einkommen. Das ist kein Grund f&uuml;r ein schlechtes Gewissen, wohl aber einer, Verantwortung zu &uuml;bernehmen: im eigenen Alltag und als B&uuml;rgerin oder B&uuml;rger, indem du von Politik und Unternehmen mehr Klimaschutz einforderst. Die Studien dazu findest du bei Oxfam: <a href="https://www.oxfam.de/">www.oxfam.de</a></p>',
        },
        {
          Text: ENERGIE_CHALLENGE,
          News: '<p><strong>Wer tr&auml;gt die Folgen?</strong> Der Klima-Risiko-Index von Germanwatch zeigt, welche L&auml;nder am st&auml;rksten von St&uuml;rmen, &Uuml;berschwemmungen und Hitzewellen getroffen werden. Unter den am schwersten betroffenen sind immer wieder L&auml;nder des Globalen S&uuml;dens, die selbst nur wenig Treibhausgase aussto&szlig;en. Laut Weltklimarat IPCC leben rund 3,3 bis 3,6 Milliarden Menschen unter Bedingungen, die sie sehr verwundbar gegen&uuml;ber dem Klimawandel machen. Ihnen fehlt oft das Geld f&uuml;r Deiche, Versicherungen oder den Wiederaufbau nach einer Katastrophe. Den Index und Hintergr&uuml;nde findest du bei Germanwatch: <a href="https://www.germanwatch.org/">www.germanwatch.org</a></p>',
        },
        {
          Text: ENERGIE_CHALLENGE,
          News: '<p><strong>Energie ist auch eine soziale Frage:</strong> Haushalte mit wenig Geld geben einen gr&ouml;&szlig;eren Teil ihres Einkommens f&uuml;r Strom und Heizung aus, wohnen h&auml;ufiger in schlecht ged&auml;mmten Wohnungen und k&ouml;nnen sich ein neues, sparsames Ger&auml;t oft nicht leisten. Steigende Energiepreise treffen sie deshalb besonders hart. Hilfe gibt es trotzdem: Die Verbraucherzentralen bieten eine unabh&auml;ngige Energieberatung an, die oft f&uuml;r alle kostenlos ist, und der Stromspar-Check der Caritas ber&auml;t Haushalte mit geringem Einkommen kostenlos bei ihnen zu Hause. Nutze das Angebot selbst oder erz&auml;hl anderen davon. Mehr dazu: <a href="https://www.verbraucherzentrale.de/">www.verbraucherzentrale.de</a></p>',
        },
        {
          Text: ENERGIE_CHALLENGE,
          News: '<p><strong>Der letzte Tag der Energiewoche:</strong> Wie ist es dir ergangen? Hast du gemerkt, wie viele Ger&auml;te st&auml;ndig am Netz h&auml;ngen, und war ein Grad weniger &uuml;berhaupt sp&uuml;rbar? Erz&auml;hl deinem Team, was bei dir gut funktioniert hat und was nicht. Wenn du noch einen Schritt weitergehen m&ouml;chtest, schau dir deinen Stromvertrag an: Der Wechsel zu einem &Ouml;kostromanbieter, der nachweislich den Ausbau von Wind- und Solaranlagen voranbringt, ist in wenigen Minuten erledigt. Labels wie &bdquo;Gr&uuml;ner Strom&ldquo; oder &bdquo;ok-power&ldquo; helfen dir, echte Angebote von blo&szlig;er Umetikettierung zu unterscheiden.</p>',
        },
      ],
    },
    {
      Title: 'Kleidung',
      Text: KLEIDUNG_TEXT,
      ID: 1,
      Bonus1: BONUS_VERBRAUCHER[1].Bonus1,
      Bonus2: BONUS_VERBRAUCHER[1].Bonus2,
      Challenges: [
        { Text: 'Sonntag', News: KLEIDUNG_OPENING },
        {
          Text: KLEIDUNG_CHALLENGE,
          News: '<p><strong>Zu viel im Schrank:</strong> Laut einer Umfrage im Auftrag von Greenpeace aus dem Jahr 2015 besitzen Erwachsene in Deutschland im Schnitt rund 95 Kleidungsst&uuml;cke, Unterw&auml;sche und Socken nicht mitgez&auml;hlt, und jedes Jahr kommen etwa 60 neue dazu. Ein gro&szlig;er Teil davon h&auml;ngt fast ungetragen im Schrank. Dahinter steckt das Gesch&auml;ftsmodell &bdquo;Fast Fashion&ldquo;: immer neue Kollektionen zu Niedrigpreisen, die Lust auf mehr machen sollen. Wie viele Teile hast du gez&auml;hlt? Hintergr&uuml;nde zu Fast Fashion und ihren Folgen findest du bei Greenpeace: <a href="https://www.greenpeace.de/">www.greenpeace.de</a></p>',
        },
        {
          Text: KLEIDUNG_CHALLENGE,
          News: '<p><strong>Rana Plaza &ndash; nicht vergessen:</strong> Am 24. April 2013 st&uuml;rzte in Bangladesch das Fabrikgeb&auml;ude Rana Plaza ein, in dem Tausende Menschen Kleidung f&uuml;r internationale Modemarken n&auml;hten. Nach Angaben der Kampagne f&uuml;r Saubere Kleidung starben mehr als 1.100 Menschen, weit &uuml;ber 2.000 wurden verletzt, obwohl am Vortag Risse in den W&auml;nden entdeckt worden waren. Nach der Katastrophe unterzeichneten viele Unternehmen ein verbindliches Abkommen f&uuml;r Brandschutz und Geb&auml;udesicherheit, f&uuml;r das Gewerkschaften und Initiativen lange gek&auml;mpft hatten. Was sich seitdem ver&auml;ndert hat und was noch nicht: <a href="https://saubere-kleidung.de/">saubere-kleidung.de</a></p>',
        },
        {
          Text: KLEIDUNG_CHALLENGE,
          News: '<p><strong>Die Frauen hinter der Mode:</strong> Die meisten Besch&auml;ftigten in den N&auml;hfabriken Asiens sind Frauen. Lange Arbeitstage und unbezahlte &Uuml;berstunden sind verbreitet, und wer sich in einer Gewerkschaft organisiert, riskiert oft die K&uuml;ndigung. Laut der Kampagne f&uuml;r Saubere Kleidung macht der Lohn f&uuml;r die N&auml;harbeit h&auml;ufig weniger als ein Prozent des Preises aus, den wir im Laden bezahlen. Ein Lohn, von dem die N&auml;herinnen und ihre Familien leben k&ouml;nnen, w&uuml;rde ein Kleidungsst&uuml;ck also nur wenig teurer machen. F&uuml;r die Rechte der Arbeiterinnen setzt sich FEMNET ein: <a href="https://www.femnet.de/">www.femnet.de</a></p>',
        },
        {
          Text: KLEIDUNG_CHALLENGE,
          News: '<p><strong>Durst nach Baumwolle:</strong> F&uuml;r ein einziges Baumwoll-T-Shirt werden laut WWF rund 2.700 Liter Wasser verbraucht, vor allem f&uuml;r die Bew&auml;sserung der Felder. Baumwolle w&auml;chst oft in ohnehin trockenen Regionen: Der Aralsee in Zentralasien ist auch deshalb zu gro&szlig;en Teilen verschwunden, weil seine Zufl&uuml;sse jahrzehntelang f&uuml;r Baumwollfelder abgezweigt wurden. Dazu kommen Pestizide auf den Feldern und Chemikalien beim F&auml;rben, die Fl&uuml;sse in den Produktionsl&auml;ndern belasten. Mit der Klimakrise werden Hitze und D&uuml;rre dort h&auml;ufiger &ndash; f&uuml;r die Familien, die vom Baumwollanbau leben, eine doppelte Bedrohung. Bio-Baumwolle kommt ohne chemisch-synthetische Pestizide aus.</p>',
        },
        {
          Text: KLEIDUNG_CHALLENGE,
          News: '<p><strong>Durch den Siegel-Dschungel:</strong> Wer neue Kleidung kauft, kann auf Siegel achten, doch nicht jedes h&auml;lt, was es verspricht. Orientierung gibt das Portal Siegelklarheit der Bundesregierung, das Textilsiegel nach Umwelt- und Sozialkriterien bewertet. Anspruchsvoll sind etwa der Global Organic Textile Standard (GOTS) und der Gr&uuml;ne Knopf, das staatliche Textilsiegel, das es seit 2019 gibt und das neben dem Produkt auch das Unternehmen pr&uuml;ft. Und auch das beste Siegel ersetzt nicht die Frage, ob du das Teil wirklich brauchst. Mehr dazu: <a href="https://www.siegelklarheit.de/">www.siegelklarheit.de</a></p>',
        },
        {
          Text: KLEIDUNG_CHALLENGE,
          News: '<p><strong>Ein zweites Leben f&uuml;r Kleidung:</strong> Wohin mit den aussortierten Teilen? Gut erhaltene Kleidung findet &uuml;ber Tauschpartys, Secondhand-L&auml;den, Online-Flohm&auml;rkte oder Sozialkaufh&auml;user neue Besitzerinnen und Besitzer. Der Altkleidercontainer ist nicht immer die beste Wahl: Ein gro&szlig;er Teil der gesammelten Kleidung wird exportiert, etwa nach Ghana oder Kenia, wo die Masse an Billigware lokale M&auml;rkte &uuml;berschwemmt und vieles am Ende auf M&uuml;llhalden landet. Wer spendet, gibt Kleidung am besten direkt an Kleiderkammern oder an gemeinn&uuml;tzige Sammlungen, die offenlegen, was mit ihr geschieht. Und wenn du nach der Kaufpause wieder etwas brauchst: Schau zuerst nach Secondhand.</p>',
        },
      ],
    },
    {
      Title: 'Ern&auml;hrung',
      Text: ERNAEHRUNG_TEXT,
      ID: 2,
      Bonus1: BONUS_VERBRAUCHER[2].Bonus1,
      Bonus2: BONUS_VERBRAUCHER[2].Bonus2,
      Challenges: [
        { Text: 'Sonntag', News: ERNAEHRUNG_OPENING },
        {
          Text: ERNAEHRUNG_CHALLENGE,
          News: '<p><strong>Nicht nur die Entfernung z&auml;hlt:</strong> Beim Klima-Fu&szlig;abdruck eines Lebensmittels kommt es meist weniger darauf an, wie weit es gereist ist, als darauf, was es ist und wie es erzeugt wurde. Der gr&ouml;&szlig;te Teil der Emissionen entsteht auf dem Acker und im Stall, der Transport per Schiff oder Lkw macht oft nur einen kleinen Teil aus. Der Weltklimarat IPCC nennt eine ausgewogene Ern&auml;hrung mit vielen pflanzlichen Lebensmitteln ausdr&uuml;cklich als eine wichtige M&ouml;glichkeit, Emissionen zu senken. Die Berichte des Weltklimarats in deutscher Zusammenfassung findest du bei der IPCC-Koordinierungsstelle: <a href="https://www.de-ipcc.de/">www.de-ipcc.de</a></p>',
        },
        {
          Text: ERNAEHRUNG_CHALLENGE,
          News: '<p><strong>Regenwald im Futtertrog:</strong> Laut WWF landen rund drei Viertel der weltweiten Sojaernte nicht auf unseren Tellern, sondern als Kraftfutter f&uuml;r Schweine, Gefl&uuml;gel und Rinder im Futtertrog. F&uuml;r den Anbau werden vor allem in Brasilien, Argentinien und Paraguay Regenw&auml;lder und Savannen wie der Cerrado in Ackerland verwandelt. Dabei wird viel CO<sub>2</sub> frei, Lebensr&auml;ume verschwinden, und indigene Gemeinschaften und Kleinbauernfamilien werden oft von ihrem Land verdr&auml;ngt. Wer weniger Fleisch, Eier und Milchprodukte isst, verkleinert diesen Fu&szlig;abdruck direkt. Mehr dazu beim WWF: <a href="https://www.wwf.de/">www.wwf.de</a></p>',
        },
        {
          Text: ERNAEHRUNG_CHALLENGE,
          News: '<p><strong>Weniger ist mehr:</strong> Die Deutsche Gesellschaft f&uuml;r Ern&auml;hrung empfiehlt Erwachsenen, h&ouml;chstens 300 Gramm Fleisch und Wurst pro Woche zu essen; im Durchschnitt essen die Menschen in Deutschland deutlich mehr. In ihre Empfehlungen flie&szlig;t seit 2024 neben der Gesundheit auch die Umwelt ein. Ein guter Ersatz sind H&uuml;lsenfr&uuml;chte: Linsen, Erbsen, Bohnen und Kichererbsen liefern viel Eiwei&szlig; und Ballaststoffe, sind g&uuml;nstig, lange haltbar und binden sogar Stickstoff im Boden, sodass weniger D&uuml;nger n&ouml;tig ist. Wie eine ausgewogene, &uuml;berwiegend pflanzliche Ern&auml;hrung aussieht, erkl&auml;rt die DGE: <a href="https://www.dge.de/">www.dge.de</a></p>',
        },
        {
          Text: ERNAEHRUNG_CHALLENGE,
          News: '<p><strong>Zu gut f&uuml;r die Tonne:</strong> In Deutschland landen laut der Initiative &bdquo;Zu gut f&uuml;r die Tonne!&ldquo; des Bundes jedes Jahr rund elf Millionen Tonnen Lebensmittel im M&uuml;ll, mehr als die H&auml;lfte davon in privaten Haushalten. Mit jedem weggeworfenen Lebensmittel werden auch Wasser, Energie, Ackerfl&auml;che und die Arbeit der Menschen verschwendet, die es erzeugt haben. Ein h&auml;ufiger Grund ist das Mindesthaltbarkeitsdatum. Es ist kein Verfallsdatum, sondern sagt nur, bis wann ein unge&ouml;ffnetes Produkt seine Eigenschaften sicher beh&auml;lt; Joghurt, Nudeln oder Hartk&auml;se sind oft noch lange danach gut. Tipps und Resterezepte gibt es hier: <a href="https://www.zugutfuerdietonne.de/">www.zugutfuerdietonne.de</a></p>',
        },
        {
          Text: ERNAEHRUNG_CHALLENGE,
          News: '<p><strong>Was w&auml;chst gerade?</strong> Erdbeeren im Januar oder Spargel im Herbst haben entweder eine weite Reise hinter sich, manchmal sogar im Flugzeug, oder kommen aus beheizten Gew&auml;chsh&auml;usern. Beides kostet viel Energie: Flugware verursacht ein Vielfaches der Emissionen von Obst und Gem&uuml;se, das per Schiff oder Lkw kommt. Obst und Gem&uuml;se aus der Region, das gerade Saison hat, ist dagegen meist frischer, aromatischer und oft g&uuml;nstiger. Im Winter gibt es Kohl, Lauch, M&ouml;hren, Rote Bete, Feldsalat und gelagerte &Auml;pfel, im Sommer die ganze bunte Vielfalt. Einen Saisonkalender bietet das Bundeszentrum f&uuml;r Ern&auml;hrung: <a href="https://www.bzfe.de/">www.bzfe.de</a></p>',
        },
        {
          Text: ERNAEHRUNG_CHALLENGE,
          News: '<p><strong>Fair genie&szlig;en &ndash; und danke!</strong> Kaffee, Kakao, Tee und Bananen wachsen in den Tropen, oft auf kleinen Farmen, deren Familien trotz harter Arbeit kaum davon leben k&ouml;nnen. Der gr&ouml;&szlig;te Teil des Kakaos f&uuml;r unsere Schokolade kommt aus Westafrika, vor allem aus der Elfenbeink&uuml;ste und Ghana, wo Kinderarbeit noch immer verbreitet ist. Zugleich bedroht die Klimakrise den Anbau: Hitze und unregelm&auml;&szlig;iger Regen lassen Ernten ausfallen. Der faire Handel zahlt Mindestpreise und eine Pr&auml;mie, mit der Kooperativen zum Beispiel in die Anpassung an den Klimawandel investieren k&ouml;nnen. Mehr dazu: <a href="https://www.fairtrade-deutschland.de/">www.fairtrade-deutschland.de</a><br>Heute ist der letzte Challenge-Tag: Danke, dass du dabei warst!</p>',
        },
      ],
    },
  ],
};

/**
 * The order is part of the contract: 0 is the pupils' dataset, 1 the consumers', and code that
 * picks by position would show each group the other's texts if they were swapped. A further group
 * therefore belongs at the end, though the tests now expect exactly two. This line has to stay
 * below both datasets, because a const can't be read before its declaration has run. Every
 * importer gets this same array and not a copy, so a change made to it in one place would show in
 * all others.
 */
export const CHALLENGES: ChallengeDataset[] = [SCHULE, VERBRAUCHER];
